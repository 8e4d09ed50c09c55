/*
 * Builds a small app directory in the temp folder, starts a sandbox on it and checks the headers
 * and bytes that come back. One group covers files compressed ahead of time by `precompress`, the
 * other answers that the sandbox produces itself, which are compressed only when large enough.
 * Both groups share one sandbox, started before the tests and closed after them. Requests are
 * injected into the app, so the raw payload can be compared byte for byte or decompressed and
 * compared with the plain text.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompress } from "../build/precompress.ts";
import { contentSecurityPolicy } from "../protocol/csp.ts";
import { formBody } from "../protocol/endpoints.ts";
import { compressFrom } from "./app-files.ts";
import { endpointUrl, pageUrl } from "./router.ts";
import { demo } from "./seed.ts";
import { Browser, formType, startSandbox, type TestSandbox } from "./testing.ts";

const page = `<!doctype html><html><head><title>Lumetra</title>
<script type="module" src="./assets/index-a1b2c3d4.js"></script></head><body><div id="app"></div></body></html>`;
const script = `export const lines = ${JSON.stringify(Array.from({ length: 400 }, (_, n) => `line ${n}`))};\n`;
/**
 * Used twice: written into a build as its note, and passed to `contentSecurityPolicy` for the
 * expected header. The addresses differ from the sandbox's own bases, so a match shows that the
 * note was read.
 */
const sources = {
  serviceBase: "http://127.0.0.1:8123/api/",
  portalBase: "http://127.0.0.1:8123/portal/",
  mapAddress: "https://maps.google.com/maps?q=Abuja&output=embed",
};

/**
 * A built app of a page, a script, its worker and manifest, with or without the build's policy
 * sources, compressed as the build leaves it.
 */
async function builtApp(withSources: boolean): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "lumetra-built-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), page);
  writeFileSync(join(dir, "assets", "index-a1b2c3d4.js"), script);
  writeFileSync(join(dir, "sw.js"), "self.addEventListener('fetch', () => undefined);\n");
  writeFileSync(join(dir, "manifest.webmanifest"), '{"name":"Lumetra"}');
  if (withSources) writeFileSync(join(dir, "content-policy.json"), JSON.stringify(sources));
  // Runs last, because a file written afterwards would have no `.br` or `.gz` copy beside it, and
  // the tests read those copies back.
  await precompress(dir);
  return dir;
}

const immutable = "public, max-age=31536000, immutable";
/**
 * The order matters: index 0 is the build with the note, used by the shared sandbox, and index 1
 * the build without it, added by the fallback test. Each is deleted at the end.
 */
const dirs: string[] = [];
let sandbox: TestSandbox;

beforeAll(async () => {
  dirs.push(await builtApp(true));
  sandbox = await startSandbox({ appDir: dirs[0] as string });
});

afterAll(async () => {
  await sandbox.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * The default `app` is evaluated on each call, so `sandbox` is read only after `beforeAll` has set
 * it. Without `encoding` no Accept-Encoding header is sent at all, which differs from sending
 * "identity".
 */
const get = (url: string, encoding?: string, app = sandbox.app) =>
  app.inject({
    method: "GET",
    url,
    headers: encoding ? { "accept-encoding": encoding } : {},
  });

/**
 * Keyed by the Content-Encoding value, so a test can pick the decoder with the encoding it
 * expects.
 */
const decode = {
  br: (body: Buffer) => brotliDecompressSync(body).toString(),
  gzip: (body: Buffer) => gunzipSync(body).toString(),
};

describe("the app's files", () => {
  it.each([
    ["/", "index.html", "br", "no-cache", page],
    ["/index.html", "index.html", "gzip", "no-cache", page],
    ["/assets/index-a1b2c3d4.js", "assets/index-a1b2c3d4.js", "br", immutable, script],
    ["/assets/index-a1b2c3d4.js", "assets/index-a1b2c3d4.js", "gzip, deflate", immutable, script],
  ] as const)(
    "serve %s (%s) to a browser accepting %s as the build compressed it, cached as %s",
    async (url, file, accepted, cache, text) => {
      const answer = await get(url, accepted);
      // The expected encoding is the first one a row lists: "gzip, deflate" gives "gzip".
      const encoding = accepted.split(",")[0] as "br" | "gzip";
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers["content-type"]).toMatch(
        /^(text\/html|application\/javascript|text\/javascript)/,
      );
      // Without Vary, a shared cache could hand a brotli body to a browser that accepts only gzip.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.headers["cache-control"]).toBe(cache);
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      // Equality with the file on disk shows that the build's copy was sent, since compressing
      // again on request could give other bytes. Gzip copies end in `gz`, not `gzip`.
      expect(answer.rawPayload).toEqual(
        readFileSync(join(dirs[0] as string, `${file}.${encoding === "br" ? "br" : "gz"}`)),
      );
      expect(decode[encoding](answer.rawPayload)).toBe(text);
    },
  );

  it("serve a browser that accepts no compression as they are", async () => {
    const answer = await get("/assets/index-a1b2c3d4.js");
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body).toBe(script);
  });

  it.each([
    ["/sw.js", "application/javascript"],
    ["/manifest.webmanifest", "application/manifest+json"],
  ])("serve %s as %s, asked again each time, without the page's policy", async (url, type) => {
    const answer = await get(url, "br");
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toContain(type);
    // "no-cache" lets the browser keep a copy but makes it ask again before using it, so a new
    // worker or manifest is noticed. These names carry no hash, unlike the script cached as
    // immutable.
    expect(answer.headers["cache-control"]).toBe("no-cache");
    expect(answer.headers["content-security-policy"]).toBeUndefined();
  });

  it("send the app's policy with its page, framed by nobody else", async () => {
    const answer = await get("/", "br");
    expect(answer.headers["content-security-policy"]).toBe(
      contentSecurityPolicy(sources, "header"),
    );
    expect(answer.headers["content-security-policy"]).toContain("frame-ancestors 'self'");
    expect(answer.headers["content-security-policy"]).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(answer.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    expect((await get("/assets/index-a1b2c3d4.js")).headers["content-security-policy"]).toBe(
      undefined,
    );
  });

  it("keep the build's note on the policy to the sandbox", async () => {
    expect((await get("/content-policy.json")).statusCode).toBeGreaterThanOrEqual(400);
  });

  it("fall back to the sandbox's own bases for a build without the note", async () => {
    dirs.push(await builtApp(false));
    const bare = await startSandbox({ appDir: dirs[1] as string });
    try {
      const answer = await bare.app.inject({
        method: "GET",
        url: "/",
        headers: { host: "localhost:8080" },
      });
      expect(answer.headers["content-security-policy"]).toBe(
        contentSecurityPolicy(
          {
            serviceBase: "http://localhost:8080/api/",
            portalBase: "http://localhost:8080/portal/",
            mapAddress: "http://localhost:8080/portal/",
          },
          "header",
        ),
      );
    } finally {
      // `afterAll` closes only the shared sandbox, so this one is closed here, even when an
      // expectation fails.
      await bare.close();
    }
  });
});

describe("the sandbox's own answers", () => {
  /** The administrator's list of every seeded day: many rows, well above `compressFrom`. */
  async function longList(encoding?: string) {
    // Signs in afresh on each call. The session's cookies are then copied into a hand-made
    // request, because the test needs to set Accept-Encoding and see the raw response.
    const admin = new Browser(sandbox.app);
    await admin.call("mobilelogin", { username: demo.admin, password: demo.password });
    const cookie = [...admin.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
    return sandbox.app.inject({
      method: "POST",
      url: endpointUrl("mobiletxnshistory"),
      headers: {
        cookie,
        "content-type": formType,
        ...(encoding ? { "accept-encoding": encoding } : {}),
      },
      payload: formBody("mobiletxnshistory", {
        username: demo.admin,
        searchfrom: "2000/01/01",
        searchto: "2999/12/31",
      }).toString(),
    });
  }

  // The third row shows that the sandbox's preference decides, not the browser's order: brotli
  // wins although it is listed last.
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["deflate, gzip", "gzip"],
  ] as const)("are compressed for a browser accepting %s: %s", async (accepted, encoding) => {
    const plain = (await longList()).body;
    // Checks the premise: a list near the threshold might go uncompressed, and the size comparison
    // below would then say little.
    expect(Buffer.byteLength(plain)).toBeGreaterThan(compressFrom * 4);
    const answer = await longList(accepted);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    // The compressed list must be under a quarter of the plain size: 40,000 bytes would have to
    // shrink below 10,000.
    expect(answer.rawPayload.length).toBeLessThan(Buffer.byteLength(plain) / 4);
    expect(decode[encoding](answer.rawPayload)).toBe(plain);
  });

  it.each([
    ["no Accept-Encoding", undefined],
    ["identity only", "identity"],
    ["none it knows", "deflate"],
  ])("go as they are to a browser accepting %s", async (_case, accepted) => {
    const answer = await longList(accepted);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    // Parsing succeeds only if the body really is plain JSON, so this also catches a compressed
    // body sent without its header.
    expect(Array.isArray(answer.json())).toBe(true);
  });

  it("go as they are when small, with nosniff and a referrer policy", async () => {
    const answer = await sandbox.app.inject({
      method: "POST",
      url: endpointUrl("checkMeter"),
      headers: { "content-type": formType, "accept-encoding": "br, gzip" },
      payload: "meter=1",
    });
    // Confirms that the answer is below the threshold, so size is the reason it stays plain
    // although brotli and gzip are both accepted.
    expect(answer.rawPayload.length).toBeLessThan(compressFrom);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["referrer-policy"]).toBeDefined();
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.json()).toBeTypeOf("object");
  });

  it("compress the portal's pages too", async () => {
    const plain = await get(pageUrl("transactions"));
    const answer = await get(pageUrl("transactions"), "br");
    expect(answer.headers["content-type"]).toMatch(/^text\/html/);
    expect(plain.rawPayload.length).toBeGreaterThan(compressFrom);
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(decode.br(answer.rawPayload)).toBe(plain.body);
  });

  it("pages carry their own policy, framed by nobody else", async () => {
    const answer = await get(pageUrl("transactions"));
    expect(answer.headers["content-security-policy"]).toContain("frame-ancestors 'self'");
    expect(answer.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    // Stricter than the app's own page, which sends "strict-origin-when-cross-origin": from here,
    // other origins get no referrer at all.
    expect(answer.headers["referrer-policy"]).toBe("same-origin");
  });
});
