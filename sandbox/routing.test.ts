/*
 * Sends requests to a running sandbox and compares the answers with what the endpoint and page
 * tables promise. Cases that loop over those tables pick up a new entry without any change here.
 * One sandbox, with an admin and a vendor signed in, is shared by the groups down to the handler
 * failure; the last group starts its own. A test that needs a caller without a session makes a
 * fresh Browser. Order matters in the shared sandbox, because the handler-failure test removes a
 * table and does not put it back.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type EndpointName,
  endpoints,
  type Fields,
  type PageName,
  pages,
} from "../protocol/endpoints.ts";
import { refusal, sessionEnded, succeeded } from "../protocol/status.ts";
import { callerNames } from "./access.ts";
import { endpointUrl, pageUrl } from "./router.ts";
import { demo } from "./seed.ts";
import { maxBodyBytes } from "./server.ts";
import { Browser, formType, startSandbox, type TestSandbox } from "./testing.ts";

const names = Object.keys(endpoints) as EndpointName[];

/** The endpoint's fields, each empty but `username`, which names the agent who asks. */
function fieldsOf<E extends EndpointName>(name: E, username: string): Fields<E> {
  // Widened to plain strings, so that the comparison with "username" compiles whatever names the
  // endpoint's own field type holds.
  const fields: readonly string[] = endpoints[name].fields;
  // For `mobilelogin` and "admin" this gives username "admin" and password "": every field is
  // present, so the request is not refused for a missing one.
  return Object.fromEntries(
    fields.map((field) => [field, field === "username" ? username : ""]),
  ) as Fields<E>;
}

let sandbox: TestSandbox;
let admin: Browser;
let vendor: Browser;

beforeAll(async () => {
  sandbox = await startSandbox();
  admin = new Browser(sandbox.app);
  vendor = new Browser(sandbox.app);
  await admin.call("mobilelogin", { username: demo.admin, password: demo.password });
  await vendor.call("mobilelogin", { username: demo.vendor, password: demo.password });
});

afterAll(() => sandbox.close());

describe("routing of the endpoint table", () => {
  it.each(names)(
    "%s answers JSON at its base, and says that an agent request has no session",
    async (name) => {
      const answer = await new Browser(sandbox.app).call(name, fieldsOf(name, demo.admin));
      expect(answer.headers["content-type"]).toMatch(/^application\/json/);
      const body = answer.json();
      // A public endpoint must answer 200 even to blank fields. The others must answer that the
      // session ended although `username` names a real agent: the field alone signs nobody in.
      if (endpoints[name].caller === "public") expect(answer.status).toBe(200);
      else expect({ status: answer.status, body }).toEqual(ended);
    },
  );

  it("serves each base under its own prefix only", async () => {
    expect(endpointUrl("checkMeter")).toBe("/api/checkMeter");
    expect(endpointUrl("portalCheckMeter")).toBe("/portal/checkMeter");
    expect(endpointUrl("resellerPayment")).toBe("/portal/reseller/payment");
    // The body is a well-formed sign-in, so only the path can cause the 404.
    const wrongBase = await new Browser(sandbox.app).post(
      "/portal/mobilelogin",
      "username=a&password=b",
    );
    expect(wrongBase.status).toBe(404);
  });

  it.each(Object.keys(pages) as PageName[])(
    "page %s is a GET route that answers HTML",
    async (name) => {
      const answer = await new Browser(sandbox.app).get(pageUrl(name));
      expect(answer.headers["content-type"]).toMatch(/^text\/html/);
      // The agents' pages ask a browser without a session to sign in.
      const { caller } = pages[name];
      if (caller === "public") expect(answer.status).toBe(200);
      else {
        expect(answer.status).toBe(401);
        expect(answer.body).toContain(
          `Please sign in to the Lumetra app as ${callerNames[caller]}`,
        );
      }
    },
  );
});

/**
 * Used by a test further up, which works because test bodies run only after the whole module has
 * been evaluated.
 */
const ended = { status: sessionEnded.statusCode, body: sessionEnded.body };

/**
 * The expected refusal comes from the endpoint's status kind in the protocol, so these tests
 * follow a change made there.
 */
function refusalOf(name: EndpointName) {
  const { statusCode, body } = refusal(endpoints[name].status);
  return { status: statusCode, body };
}

describe("requests that do not fit", () => {
  const login = endpointUrl("mobilelogin");
  // Each row is a title, a payload and a content type. The two size rows meet different limits:
  // 1001 characters make a body of 1021 bytes, well within `maxBodyBytes`, so the field limit must
  // catch it, while the last body is 24 + 16384 = 16408 bytes and passes the body limit itself.
  const cases: [string, string, string | undefined][] = [
    ["a JSON body", JSON.stringify({ username: "admin", password: "x" }), "application/json"],
    ["a text body", "username=admin&password=x", "text/plain"],
    ["no body at all", "", undefined],
    ["an empty form", "", formType],
    ["a missing field", "username=admin", formType],
    ["an unknown field", "username=admin&password=x&remember=1", formType],
    ["a field sent twice", "username=admin&username=support&password=x", formType],
    ["a field over 1000 characters", `username=${"a".repeat(1001)}&password=x`, formType],
    ["a body over the limit", `username=admin&password=${"x".repeat(maxBodyBytes)}`, formType],
  ];

  it.each(cases)("%s gets the endpoint's refusal", async (_case, payload, contentType) => {
    const answer = await new Browser(sandbox.app).post(login, payload, contentType);
    expect({ status: answer.status, body: answer.json() }).toEqual(refusalOf("mobilelogin"));
  });

  it("a kind without a failure value refuses with 403", async () => {
    // Sent by the signed-in admin, so that a missing session cannot be what is refused.
    const answer = await admin.post(endpointUrl("mobiledashboard"), "{}", "application/json");
    expect({ status: answer.status, body: answer.json() }).toEqual(refusalOf("mobiledashboard"));
    // Pins the number itself, since `refusalOf` would follow the table to any other status.
    expect(answer.status).toBe(403);
  });

  // The other side of the 1001-character case: the request gets as far as the sign-in check, which
  // answers with its own error.
  it("a field of exactly 1000 characters is still read", async () => {
    const answer = await new Browser(sandbox.app).call("mobilelogin", {
      username: "a".repeat(1000),
      password: "x",
    });
    expect(answer.json()).toEqual({ ok: "no", error: "Invalid username or password" });
  });

  it("unknown paths and methods are 404, and the service goes on answering", async () => {
    const browser = new Browser(sandbox.app);
    expect((await browser.post("/api/nothing", "meter=1")).status).toBe(404);
    // A known path with the wrong method also counts as not found, so this is 404 and not 405.
    expect((await browser.get(endpointUrl("checkMeter"))).status).toBe(404);
    expect((await browser.get("/index.html")).status).toBe(404);
    const answer = await browser.call("checkMeter", { meter: demo.meters[0] });
    // An empty object means that the meter is known; an unknown one gets error 1, as the last test
    // shows.
    expect(answer.json()).toEqual({});
  });
});

describe("contact details in every endpoint", () => {
  const good = { email: "amina.bello@example.com", phone: "08031234501" } as const;
  // Each row has a bad value for both fields, but a case uses just one of them. The line break in
  // the email would begin a further mail header.
  const bad = [
    ["a line break", { email: "a@example.com\r\nBcc: all@example.com", phone: "0803\r\n1234501" }],
    ["the wrong shape", { email: "amina.example.com", phone: "12345" }],
  ] as const;
  // An endpoint with both fields gives four cases (two fields, two faults), one with a single
  // field gives two, and one with neither gives none.
  const cases = names.flatMap((name) =>
    (["email", "phone"] as const)
      .filter((field) => (endpoints[name].fields as readonly string[]).includes(field))
      .flatMap((field) => bad.map(([what, values]) => [name, field, what, values[field]] as const)),
  );

  it.each(cases)("%s refuses a %s with %s, saying so", async (name, field, _what, value) => {
    // The session must fit the endpoint's caller, or the refusal could be about the role and not
    // the contact detail.
    const caller = endpoints[name].caller === "vendor" ? vendor : admin;
    const username = endpoints[name].caller === "vendor" ? demo.vendor : demo.admin;
    // Later spreads win: blanks first, then valid contact details, then the one bad value, which
    // is left as the only contact fault.
    const fields = { ...fieldsOf(name, username), ...good, [field]: value } as Fields<typeof name>;
    const answer = await caller.call(name, fields);
    const body = answer.json();
    // A bad contact detail is an ordinary answer with a failure in its body, unlike the malformed
    // requests above.
    expect(answer.status).toBe(200);
    expect(succeeded(name, body)).toBe(false);
    const why = field === "email" ? "valid email address" : "valid Nigerian mobile number";
    // For the kind "sent" only the failure is checked, not its wording.
    if (endpoints[name].status !== "sent") expect(JSON.stringify(body)).toContain(why);
  });
});

describe("a failure inside a handler", () => {
  it("answers the endpoint's refusal, undoes its writes and leaves the service running", async () => {
    const db = new Database(join(sandbox.dataDir, "sandbox.db"));
    // Dropped through a second connection to the same file, so the handler fails when it needs the
    // outbox. Tests on the shared sandbox that need this table must come earlier.
    db.exec("DROP TABLE outbox");
    db.close();
    const browser = new Browser(sandbox.app);
    const answer = await browser.call("resetpassword", { email: "admin@lumetra.example" });
    expect({ status: answer.status, body: answer.json() }).toEqual(refusalOf("resetpassword"));
    // The seeded password still signs in, which shows that the failed reset left no new one
    // behind.
    const signIn = await browser.call("mobilelogin", {
      username: demo.admin,
      password: demo.password,
    });
    expect(signIn.json()).toMatchObject({ ok: "ok" });
  });
});

describe("the built app", () => {
  // Runs while the tests are being collected, before any `beforeAll`, so the folder exists when
  // the hook writes to it.
  const appDir = mkdtempSync(join(tmpdir(), "lumetra-app-"));
  let withApp: TestSandbox;

  beforeAll(async () => {
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Lumetra app</title>");
    withApp = await startSandbox({ appDir });
  });

  afterAll(async () => {
    // The sandbox is closed before the folder it serves is deleted.
    await withApp.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it("is served at / beside the service", async () => {
    const browser = new Browser(withApp.app);
    const index = await browser.get("/");
    expect(index.status).toBe(200);
    expect(index.body).toContain("<title>Lumetra app</title>");
    // A missing file stays a 404 and does not fall back to the index page.
    expect((await browser.get("/missing.js")).status).toBe(404);
    expect((await browser.call("checkMeter", { meter: "nothing" })).json()).toEqual({ error: 1 });
  });
});
