import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { noSecretPlugin, secretAt } from "./secrets.ts";

const run = promisify(execFile);
const secret = "sk_live_0123456789abcdef0123456789abcdef01234567";

describe("secretAt", () => {
  it.each([
    [`const key = "${secret}";`, 13],
    ["x=sk_test_abcdefgh12345678", 2],
    // The prefix alone, as a check for it would hold, and inside a word, are no keys.
    ['const secret = /sk_(live|test)_/; const t = "sk_test_";', -1],
    ["task_test_abcdefgh12345678", -1],
    ["pk_live_0123456789abcdef0123456789abcdef01234567", -1],
  ])("in %s: %i", (code, at) => {
    expect(secretAt(code)).toBe(at);
  });
});

/** Runs the plugin's check over files of the given contents; the error it raises, if any. */
function check(files: Record<string, string | Uint8Array>): string | undefined {
  const bundle = Object.fromEntries(
    Object.entries(files).map(([fileName, body]) => [
      fileName,
      typeof body === "string" && fileName.endsWith(".js")
        ? { type: "chunk", fileName, code: body }
        : { type: "asset", fileName, source: body },
    ]),
  );
  const hook = noSecretPlugin().generateBundle as (...args: unknown[]) => void;
  try {
    hook.call(
      {
        error(message: string) {
          throw new Error(message);
        },
      },
      {},
      bundle,
      false,
    );
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

describe("noSecretPlugin", () => {
  it.each([
    ["a chunk", "assets/index.js", `const k="${secret}"`],
    ["a text asset", "index.html", `<meta content="${secret}">`],
    ["a binary asset", "assets/a.bin", new TextEncoder().encode(`..${secret}..`)],
  ])("refuses a key in %s, naming the file but not the key", (_kind, file, body) => {
    const refused = check({ "assets/other.js": "let a = 1;", [file]: body });
    expect(refused).toMatch(new RegExp(`^${file.replace(".", "\\.")} holds`));
    expect(refused).not.toContain(secret.slice(8));
  });

  it("lets files without a key through", () => {
    expect(
      check({ "assets/index.js": 'const p="pk_test_0123"', "index.html": "<p>sk_live_</p>" }),
    ).toBe(undefined);
  });
});

describe("the build", () => {
  it("stops on a secret key in a setting, without writing the key to its log", async () => {
    const outDir = await mkdtemp(join(tmpdir(), "lumetra-secret-"));
    try {
      const failed = await run(
        "npx",
        ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"],
        { env: { ...process.env, GATEWAY_PUBLIC_KEY: secret } },
      ).then(
        () => undefined,
        (error: { code: number; stdout: string; stderr: string }) => error,
      );
      expect(failed?.code).toBe(1);
      expect(failed?.stderr).toContain("GATEWAY_PUBLIC_KEY holds what looks like a secret key");
      expect(`${failed?.stdout}${failed?.stderr}`).not.toContain(secret.slice(8));
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }, 120000);
});
