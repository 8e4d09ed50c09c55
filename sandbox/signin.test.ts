import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { mounts } from "../protocol/sandbox.ts";
import { demo } from "./seed.ts";
import { sessionCookie } from "./session.ts";
import { Browser, startSandbox, type TestSandbox } from "./testing.ts";

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ seedPassword: "s3cret-seed" });
});

afterAll(() => sandbox.close());

const signIn = (browser: Browser, username: string, password: string) =>
  browser.call("mobilelogin", { username, password }).then((answer) => answer.json());

const refusedSignIn = { ok: "no", error: "Invalid username or password" };

describe("mobilelogin", () => {
  it("answers the profile for the seed password and binds the session to the agent", async () => {
    const browser = new Browser(sandbox.app);
    expect((await browser.call("mobiledashboard", { username: demo.admin })).status).toBe(403);
    expect(await signIn(browser, demo.admin, "s3cret-seed")).toEqual({
      ok: "ok",
      name: "Adaeze Nwosu",
      email: "admin@lumetra.example",
      role: "Administrator",
      roleid: "1",
      username: "admin",
      phone: "08030000101",
      id: expect.stringMatching(/^\d+$/),
    });
    expect((await browser.call("mobiledashboard", { username: demo.admin })).status).toBe(200);
  });

  it("matches the user name in any case and answers it as stored", async () => {
    const answer = await signIn(new Browser(sandbox.app), "garkipower", "s3cret-seed");
    expect(answer).toMatchObject({ ok: "ok", username: "GarkiPower", roleid: "4", role: "Vendor" });
  });

  const wrong: [string, string, string][] = [
    ["a wrong password", demo.support, "demo1234"],
    ["the password in other case", demo.support, "S3CRET-SEED"],
    ["an unknown user name", "nobody", "s3cret-seed"],
    ["empty fields", "", ""],
  ];

  it.each(wrong)("refuses %s and binds nothing", async (_case, username, password) => {
    const browser = new Browser(sandbox.app);
    expect(await signIn(browser, username, password)).toEqual(refusedSignIn);
    expect((await browser.call("mobiledashboard", { username })).status).toBe(403);
  });

  it("gives the session a new id on sign-in", async () => {
    const browser = new Browser(sandbox.app);
    await browser.call("checkMeter", { meter: demo.meters[0] });
    const before = browser.cookies.get(sessionCookie);
    await signIn(browser, demo.support, "s3cret-seed");
    expect(browser.cookies.get(sessionCookie)).toMatch(/^[\w-]{32}$/);
    expect(browser.cookies.get(sessionCookie)).not.toBe(before);
  });
});

describe("slowing down repeated failures", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets the request run on until it waits on a timer or answers; no time passes. */
  async function settle(answered: () => boolean) {
    for (let turn = 0; turn < 1000 && vi.getTimerCount() === 0 && !answered(); turn++)
      await new Promise((resolve) => setImmediate(resolve));
  }

  /** Signs in and checks that the answer is held by a timer of exactly `ms`. */
  async function held(username: string, password: string, ms: number) {
    let answered = false;
    const request = signIn(new Browser(sandbox.app), username, password).finally(() => {
      answered = true;
    });
    await settle(() => answered);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.getTimerCount()).toBe(0);
    return request;
  }

  it("holds the fourth failure for a second, the fifth for two, and a right password too", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    for (let attempt = 0; attempt < 3; attempt++)
      expect(await signIn(new Browser(sandbox.app), demo.secondVendor, "guess")).toEqual(
        refusedSignIn,
      );
    expect(vi.getTimerCount()).toBe(0);
    expect(await held(demo.secondVendor, "guess", 1000)).toEqual(refusedSignIn);
    expect(await held("WUSEKIOSK", "guess", 2000)).toEqual(refusedSignIn);
    expect(await held(demo.secondVendor, "s3cret-seed", 3000)).toMatchObject({ ok: "ok" });
    expect(await signIn(new Browser(sandbox.app), demo.secondVendor, "guess")).toEqual(
      refusedSignIn,
    );
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("slowing down guesses sent together", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("holds them as if they had come one after another", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const guesses = Array.from({ length: 5 }, () =>
      signIn(new Browser(sandbox.app), demo.vendor, "guess"),
    );
    // The first three are free; by the time they are answered the other two wait on timers.
    await Promise.all(guesses.slice(0, 3));
    expect(vi.getTimerCount()).toBe(2);
    await vi.runAllTimersAsync();
    expect(await Promise.all(guesses)).toEqual(Array(5).fill(refusedSignIn));
  });
});

describe("resetpassword and the outbox", () => {
  const mailedPassword = (page: string, to: string) =>
    new RegExp(`${to}[\\s\\S]*?dashboard is: (\\w+)`).exec(page)?.[1];

  it("refuses an address that has no agent", async () => {
    const answer = await new Browser(sandbox.app).call("resetpassword", {
      email: "nobody@example.com",
    });
    expect(answer.json()).toEqual({ ok: "no", error: "email" });
  });

  it("mails a new password, which replaces the old one", async () => {
    const browser = new Browser(sandbox.app);
    const answer = await browser.call("resetpassword", { email: "ADMIN@lumetra.example" });
    expect(answer.json()).toEqual({ ok: "ok" });

    const outbox = await browser.get(mounts.outbox);
    const password = mailedPassword(outbox.body, "admin@lumetra.example");
    expect(password).toMatch(/^[A-Za-z2-9]{10}$/);
    expect(await signIn(browser, demo.admin, "s3cret-seed")).toEqual(refusedSignIn);
    expect(await signIn(browser, demo.admin, password as string)).toMatchObject({ ok: "ok" });
  });

  it("lists mail newest first, as text", async () => {
    const db = new Database(join(sandbox.dataDir, "sandbox.db"));
    db.prepare("UPDATE agents SET name = ? WHERE username = ?").run("<i>Tunde</i>", demo.support);
    db.close();
    const browser = new Browser(sandbox.app);
    await browser.call("resetpassword", { email: "garkipower@example.com" });
    await browser.call("resetpassword", { email: "support.desk@lumetra.example" });
    const { body } = await browser.get(mounts.outbox);
    expect(body.indexOf("support.desk@lumetra.example")).toBeLessThan(
      body.indexOf("garkipower@example.com"),
    );
    expect(body).toContain("Hello &lt;i&gt;Tunde&lt;/i&gt;,");
    expect(body).not.toContain("<i>");
  });
});
