/*
 * Checks that a password sent to the sandbox does not turn up in its log. The sandbox writes its
 * log into an array; each test remembers the array's length, sends its requests and searches only
 * the lines added since.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { endpointUrl } from "./router.ts";
import { demo } from "./seed.ts";
import { Browser, startSandbox, type TestSandbox } from "./testing.ts";

/**
 * Also the seed password, so the demo admin's sign-in with it succeeds.
 */
const password = "Tr0ub4dor-and-3";
const lines: string[] = [];
let sandbox: TestSandbox;

beforeAll(async () => {
  // The most talkative level: not even a trace may carry a password.
  sandbox = await startSandbox({
    seedPassword: password,
    logger: { level: "trace", stream: { write: (line: string) => void lines.push(line) } },
  });
});

afterAll(() => sandbox.close());

const login = endpointUrl("mobilelogin");
/**
 * Searched for beside the plain spelling, so that a password whose characters need escaping would
 * be found as well.
 */
const encoded = encodeURIComponent(password);

describe("the sandbox's log", () => {
  // The cases take different paths: accepted, refused, too many fields, another content type, and
  // a body of over 20,000 characters. "form" is short for the URL-encoded type.
  it.each([
    ["a sign-in that succeeds", `username=${demo.admin}&password=${encoded}`, "form"],
    ["a sign-in that fails", `username=${demo.support}&password=${encoded}x`, "form"],
    ["a sign-in with a field too many", `username=a&password=${encoded}&extra=1`, "form"],
    ["a sign-in in JSON", JSON.stringify({ username: "a", password }), "application/json"],
    ["a body over the limit", `username=a&password=${encoded}${"x".repeat(20_000)}`, "form"],
    ["a reset of another's password", `userid=2&password=${encoded}`, "form"],
  ])("holds no password after %s", async (_case, payload, type) => {
    const before = lines.length;
    const browser = new Browser(sandbox.app);
    const url = payload.startsWith("userid") ? endpointUrl("changepassword") : login;
    await browser.post(url, payload, type === "form" ? "application/x-www-form-urlencoded" : type);
    const written = lines.slice(before).join("\n");
    // Without any new line the two checks below would pass while proving nothing.
    expect(written).not.toBe("");
    expect(written).not.toContain(password);
    expect(written).not.toContain(encoded);
  });

  it("holds no query string, where a password may have been put", async () => {
    const before = lines.length;
    await new Browser(sandbox.app).get(`${login}?password=${encoded}`);
    await new Browser(sandbox.app).get(`/outbox?password=${encoded}`);
    const written = lines.slice(before).join("\n");
    // Shows that the requests were logged at all, so the missing query means it was left out.
    expect(written).toContain('"method":"GET"');
    expect(written).not.toContain(encoded);
  });
});
