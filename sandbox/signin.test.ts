/*
 * Signs agents in over HTTP requests injected into a running sandbox, and checks the answers, the
 * session cookie, the slowing of repeated failures and the mailed passwords. The first three
 * groups share one sandbox, so failures, passwords and names changed by one test are still there
 * for the next. Tests that count failures therefore use addresses of their own, and those that
 * need the admin's seed password come before the one that replaces it. The last group starts a
 * second sandbox without the development setting, on a clock that its tests move by hand.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { mounts, sessionCookie } from "../protocol/sandbox.ts";
import { checkLimits } from "./checks.ts";
import { systemClock } from "./clock.ts";
import { demo } from "./seed.ts";
import { Browser, startSandbox, type TestSandbox } from "./testing.ts";
import { accountFailures, accountPace, freeFailures } from "./throttle.ts";

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ seedPassword: "s3cret-seed", development: true });
});

afterAll(() => sandbox.close());

/**
 * Gives the parsed body only; tests that look at the status or Retry-After use an attempt helper
 * instead.
 */
const signIn = (browser: Browser, username: string, password: string) =>
  browser.call("mobilelogin", { username, password }).then((answer) => answer.json());

const refusedSignIn = { ok: "no", error: "Invalid username or password" };

describe("mobilelogin", () => {
  it("answers the profile for the seed password and binds the session to the agent", async () => {
    const browser = new Browser(sandbox.app);
    // The same call is made before and after the sign-in, so the change from 401 to 200 can only
    // come from the session.
    expect((await browser.call("mobiledashboard", { username: demo.admin })).status).toBe(401);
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

  // The first item only names the case in the test's title. All rows come from the default
  // address, where two failures for demo.support stay below freeFailures (3). A third such row
  // could make the support sign-in of the next test wait a second.
  const wrong: [string, string, string][] = [
    ["a wrong password", demo.support, "demo1234"],
    ["the password in other case", demo.support, "S3CRET-SEED"],
    ["an unknown user name", "nobody", "s3cret-seed"],
    ["empty fields", "", ""],
  ];

  it.each(wrong)("refuses %s and binds nothing", async (_case, username, password) => {
    const browser = new Browser(sandbox.app);
    expect(await signIn(browser, username, password)).toEqual(refusedSignIn);
    expect((await browser.call("mobiledashboard", { username })).status).toBe(401);
  });

  it("gives the session a new id on sign-in", async () => {
    const browser = new Browser(sandbox.app);
    // A call made before signing in, so that the id held then can be compared. An id known before
    // the sign-in must not become the agent's session.
    await browser.call("checkMeter", { meter: demo.meters[0] });
    const before = browser.cookies.get(sessionCookie);
    await signIn(browser, demo.support, "s3cret-seed");
    expect(browser.cookies.get(sessionCookie)).toMatch(/^[\w-]{32}$/);
    expect(browser.cookies.get(sessionCookie)).not.toBe(before);
  });
});

describe("repeated failures", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const from = (address: string) => new Browser(sandbox.app, address);
  // Each attempt uses a new Browser, so only the address and the user name link one attempt to
  // another, never a cookie.
  const attempt = async (address: string, username: string, password: string) => {
    const answer = await from(address).call("mobilelogin", { username, password });
    return {
      status: answer.status,
      retryAfter: answer.headers["retry-after"],
      ok: (answer.json() as { ok: string }).ok,
    };
  };

  it("from anywhere never lock the agent out: the right password from another address signs in", async () => {
    for (let attempt = 0; attempt < 25; attempt++)
      await signIn(from(`192.0.2.${attempt % 5}`), demo.secondVendor, "guess");
    expect(await signIn(from("192.0.2.50"), "WUSEKIOSK", "s3cret-seed")).toMatchObject({
      ok: "ok",
    });
  });

  it("slow the one who fails with HTTP 429 and Retry-After, the right password there too, until the wait ends", async () => {
    // Only Date is faked, so the timers and promises behind a request keep running. With the date
    // held still the wait is exactly 1000 ms, however long the password checks take.
    vi.useFakeTimers({ toFake: ["Date"] });
    const guesses = [];
    for (let guess = 0; guess < freeFailures; guess++)
      guesses.push(await attempt("192.0.2.60", demo.vendor, `guess${guess}`));
    expect(guesses).toEqual(
      Array(freeFailures).fill({ status: 200, retryAfter: undefined, ok: "no" }),
    );
    // Three failures give delayAfter(3) = 1000 ms, sent as "1". Even the right password is refused
    // here, because a refused attempt is answered without checking it.
    expect(await attempt("192.0.2.60", demo.vendor, "s3cret-seed")).toEqual({
      status: 429,
      retryAfter: "1",
      ok: "no",
    });
    // Exactly 1000 ms is enough: an attempt is refused only while the end of the wait lies after
    // the present moment.
    vi.setSystemTime(Date.now() + 1000);
    expect(await attempt("192.0.2.60", demo.vendor, "s3cret-seed")).toEqual({
      status: 200,
      retryAfter: undefined,
      ok: "ok",
    });
    // A sign-in starts the count again.
    expect((await attempt("192.0.2.60", demo.vendor, "guess")).status).toBe(200);
  });

  it("check at most a few of a hundred guesses sent together from one address", async () => {
    // An attempt is counted as failed from its start, so requests that overlap cannot all pass
    // before the first failure is known. The right password at index 50 gets no preference.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, index) =>
        attempt("192.0.2.61", demo.admin, index === 50 ? "s3cret-seed" : `guess${index}`),
      ),
    );
    const checked = answers.filter((answer) => answer.status === 200);
    expect(checked.length).toBeLessThanOrEqual(freeFailures);
    // Every answer must be one or the other: 200 for a checked password, 429 for a refused
    // attempt.
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(100 - checked.length);
    expect(await signIn(from("192.0.2.62"), demo.admin, "s3cret-seed")).toMatchObject({ ok: "ok" });
  });

  it("on many user names from one address leave its other agents alone", async () => {
    // Each name fails once, so no pair of name and address reaches the three failures that bring a
    // wait.
    for (let attempt = 0; attempt < 20; attempt++)
      expect(await signIn(from("192.0.2.70"), `name${attempt}`, "s3cret-seed")).toEqual(
        refusedSignIn,
      );
    expect(await signIn(from("192.0.2.70"), demo.admin, "s3cret-seed")).toMatchObject({ ok: "ok" });
  });
});

describe("resetpassword and the outbox", () => {
  // Takes the first password that follows the address on the page. As the outbox lists newest
  // first, that is the latest mail to it; without a match the result is undefined.
  const mailedPassword = (page: string, to: string) =>
    new RegExp(`${to}[\\s\\S]*?dashboard is: (\\w+)`).exec(page)?.[1];

  it("refuses an address that has no agent", async () => {
    const answer = await new Browser(sandbox.app).call("resetpassword", {
      email: "nobody@example.com",
    });
    expect(answer.json()).toEqual({ ok: "no", error: "email" });
  });

  it("mails a new password, which replaces the old one once it is used", async () => {
    const browser = new Browser(sandbox.app);
    const answer = await browser.call("resetpassword", { email: "ADMIN@lumetra.example" });
    expect(answer.json()).toEqual({ ok: "ok" });

    const outbox = await browser.get(mounts.outbox);
    const password = mailedPassword(outbox.body, "admin@lumetra.example");
    expect(password).toMatch(/^[A-Za-z2-9]{10}$/);
    // The new password must be used before the old one is tried, since that first use is what ends
    // the old one. From here on the seed password no longer opens the admin's account in this
    // sandbox.
    expect(await signIn(browser, demo.admin, password as string)).toMatchObject({ ok: "ok" });
    expect(await signIn(browser, demo.admin, "s3cret-seed")).toEqual(refusedSignIn);
  });

  it("lists mail newest first, as text", async () => {
    // A second connection to the sandbox's database file puts markup into a stored name, to show
    // that the outbox page escapes it.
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

// Hundreds of sign-ins, each a password check: minutes, not seconds, on a busy machine.
describe("the limits of password checks, without the development setting", {
  timeout: 120_000,
}, () => {
  // The function reads `time` at each call, so assigning to the variable moves the sandbox's clock
  // at once.
  const clock = { ...systemClock, now: () => time };
  let time = Date.parse("2026-03-02T09:00:00Z");
  let guarded: TestSandbox;
  beforeAll(async () => {
    guarded = await startSandbox({ seedPassword: "s3cret-seed", clock });
  });
  afterAll(() => guarded.close());

  const attempt = async (address: string, username: string, password: string) => {
    const answer = await new Browser(guarded.app, address).call("mobilelogin", {
      username,
      password,
    });
    // A missing Retry-After becomes 0, so a value above 0 also proves that the header was sent.
    return { status: answer.status, retryAfter: Number(answer.headers["retry-after"] ?? 0) };
  };

  it("pace an account guessed at from 256 /64s to 140 checks an hour; its owner signs in within 30 s", async () => {
    const start = time;
    // Each network guesses at most twice, below the three failures that slow a pair, so the
    // throttle acts here through the account's pace. Steps 0 to 19 pass freely, then every third
    // one (22, 25 and so on to 358): 20 + 113 = 133 checks.
    let checks = 0;
    // Every ten seconds of an hour, each of the 256 networks in turn guesses once.
    for (let step = 0; step < 360; step++) {
      time = start + step * 10_000;
      const address = `2001:db8:56:${(step % 256).toString(16)}::${step}`;
      if ((await attempt(address, demo.support, `guess${step}`)).status === 200) checks++;
    }
    expect(checks).toBeGreaterThan(accountFailures);
    expect(checks).toBeLessThanOrEqual(140);
    // The last paced check falls at 3580 s and the owner asks at 3590 s, which leaves 20 s of the
    // 30 s pace.
    const refused = await attempt("198.51.100.9", demo.support, "s3cret-seed");
    expect(refused.status).toBe(429);
    expect(refused.retryAfter).toBeLessThanOrEqual(accountPace / 1000);
    time += refused.retryAfter * 1000;
    expect(await attempt("198.51.100.9", demo.support, "s3cret-seed")).toEqual({
      status: 200,
      retryAfter: 0,
    });
  });

  it("give an address a budget over every user name, then refuse it at once", async () => {
    const answers = [];
    // The "<=" makes one guess more than the budget. The clock stands still and each name is new,
    // so only the count for the address can refuse the last one.
    for (let guess = 0; guess <= checkLimits.perAddress; guess++)
      answers.push(await attempt("203.0.113.80", `name${guess}`, "s3cret-seed"));
    expect(answers.slice(0, -1).every((answer) => answer.status === 200)).toBe(true);
    expect(answers.at(-1)?.status).toBe(429);
    expect(answers.at(-1)?.retryAfter).toBeGreaterThan(0);
    // Another address is served all the same.
    expect((await attempt("203.0.113.81", demo.vendor, "s3cret-seed")).status).toBe(200);
  });
});
