/*
 * Measures how long a sandbox session lives: until it has been idle too long, until it is too old
 * whatever its use, or until the agent signs out. The tests share one sandbox, except the one that
 * needs another cookie setting and starts its own. Each test signs in or quotes through a fresh
 * `Browser`, whose cookie jar carries the session from call to call. Time passes by moving a faked
 * Date between calls, and the real clock is put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { sessionCookie } from "../protocol/sandbox.ts";
import { sessionEnded } from "../protocol/status.ts";
import { pageUrl } from "./router.ts";
import { demo } from "./seed.ts";
import { Browser, startSandbox, type TestSandbox } from "./testing.ts";

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});

afterAll(() => sandbox.close());

afterEach(() => {
  // Runs after a failed test as well, so a moved clock cannot leak into the next one.
  vi.useRealTimers();
});

/**
 * Steps add up, because Date.now() already reads the faked clock: two calls with 29 leave it 58
 * minutes past the start.
 */
const minutes = (count: number) => vi.setSystemTime(Date.now() + count * 60_000);

/** The session cookie's Max-Age in the last answer, in seconds. */
async function dashboard(browser: Browser, username: string) {
  // This is a request like any other, so asking whether the session lives also restarts its idle
  // time.
  const answer = await browser.call("mobiledashboard", { username });
  // Without the header this is "", the pattern finds nothing and `maxAge` is undefined instead of
  // an error.
  const cookie = String(answer.headers["set-cookie"] ?? "");
  return {
    signedIn: answer.status === 200,
    maxAge: /Max-Age=(\d+)/i.exec(cookie)?.[1],
  };
}

describe("sandbox sessions", () => {
  it("end after thirty minutes without a request, each request starting them again", async () => {
    // Real timers keep running: with those faked too, anything in a request that awaits one would
    // hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    const browser = new Browser(sandbox.app);
    const signIn = await browser.call("mobilelogin", {
      username: demo.admin,
      password: demo.password,
    });
    expect(String(signIn.headers["set-cookie"])).toMatch(/Max-Age=1800\b/i);

    minutes(29);
    expect(await dashboard(browser, demo.admin)).toEqual({ signedIn: true, maxAge: "1800" });
    // Now 58 minutes after the sign-in, so this passes only if the request at 29 minutes started
    // the thirty minutes again.
    minutes(29);
    expect(await dashboard(browser, demo.admin)).toEqual({ signedIn: true, maxAge: "1800" });
    // Exactly thirty idle minutes already count as ended. The session is 88 minutes old here, far
    // from the twelve hours.
    minutes(30);
    // Ended, which the app is told apart from a refusal.
    expect((await browser.call("mobiledashboard", { username: demo.admin })).status).toBe(401);
  });

  it("end after twelve hours, however busy", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const browser = new Browser(sandbox.app);
    await browser.call("mobilelogin", { username: demo.admin, password: demo.password });
    // A request every twenty minutes, up to the twelfth hour.
    for (let step = 0; step < 36; step++) {
      // Requests fall at 0, 20, 40 and so on up to 700 minutes, so no gap reaches the idle limit;
      // the last step moves the clock to 720 minutes.
      expect((await dashboard(browser, demo.admin)).signedIn).toBe(true);
      minutes(20);
    }
    // Just twenty minutes idle, so the 401 can come from the session's age alone.
    expect((await browser.call("mobileroles", { username: demo.admin })).status).toBe(401);
  });
});

describe("a sandbox whose session cookie has no expiry", () => {
  it("sends it without Max-Age, while the session still ends after thirty idle minutes", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The cookie setting is given at the start, hence a sandbox of its own, closed in `finally`
    // even when an expectation fails.
    const lasting = await startSandbox({ cookieWithoutExpiry: true });
    try {
      const browser = new Browser(lasting.app);
      const signIn = await browser.call("mobilelogin", {
        username: demo.admin,
        password: demo.password,
      });
      const cookie = String(signIn.headers["set-cookie"]);
      // Shows that a cookie with a value was sent at all; otherwise the next check would pass on
      // an empty header.
      expect(cookie).toMatch(new RegExp(`^${sessionCookie}=[^;]+;`));
      expect(cookie).not.toMatch(/Max-Age|Expires/i);
      expect(await dashboard(browser, demo.admin)).toEqual({ signedIn: true, maxAge: undefined });
      minutes(31);
      expect((await browser.call("mobiledashboard", { username: demo.admin })).status).toBe(401);
    } finally {
      await lasting.close();
    }
  });

  it("forget a pending order with the session", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const browser = new Browser(sandbox.app);
    const quote = await browser.call("confirmMeter", {
      meter: demo.meters[0],
      price: "1000",
      phone: "08031234501",
      email: "amina.bello@example.com",
      chkTerms: "",
    });
    expect(quote.json()).toMatchObject({ form2: "form2" });
    // Quoting needs no sign-in, yet it opens a session: this is its cookie value before the idle
    // time.
    const id = browser.cookies.get(sessionCookie);
    minutes(31);
    const lookup = await browser.call("checkMeter", { meter: demo.meters[0] });
    expect(lookup.json()).toEqual({});
    // A new value means that the look-up was given a new session and the ended one was not
    // revived.
    expect(browser.cookies.get(sessionCookie)).not.toBe(id);
  });
});

describe("mobilelogout", () => {
  it("ends the session: its cookie gets nothing afterwards, on any endpoint or page", async () => {
    const browser = new Browser(sandbox.app);
    await browser.call("mobilelogin", { username: demo.admin, password: demo.password });
    // The same agent signed in twice, which makes two sessions; the second one is looked at again
    // after the first has signed out.
    const elsewhere = new Browser(sandbox.app);
    await elsewhere.call("mobilelogin", { username: demo.admin, password: demo.password });
    const cookie = browser.cookies.get(sessionCookie) as string;
    // The page opens before the sign-out, so its 401 further down is owed to the sign-out.
    expect((await browser.get(pageUrl("creditReseller"))).status).toBe(200);

    const answer = await browser.call("mobilelogout", { username: demo.admin });
    expect(answer.json()).toEqual({ ok: "ok" });
    expect(String(answer.headers["set-cookie"])).toMatch(new RegExp(`^${sessionCookie}=;`));

    // The old cookie, kept by another tab or by anyone who copied it.
    const kept = new Browser(sandbox.app);
    // Put in by hand, since the answer above told the first browser to empty its own cookie.
    kept.cookies.set(sessionCookie, cookie);
    const asked = {
      dashboard: (await kept.call("mobiledashboard", { username: demo.admin })).status,
      users: (await kept.call("mobileuserlist", { username: demo.admin })).json(),
      credit: (
        await kept.call("submitcredit", {
          id: "3",
          amount: "1000",
          comm: "0",
          credit: "0",
          username: demo.vendor,
        })
      ).json(),
      page: (await kept.get(pageUrl("creditReseller"))).status,
      again: (await kept.call("mobilelogout", { username: demo.admin })).json(),
    };
    // Not refused as a wrong role: the app is told that the session has ended.
    expect(asked).toEqual({
      dashboard: 401,
      users: sessionEnded.body,
      credit: sessionEnded.body,
      page: 401,
      again: sessionEnded.body,
    });
    // The agent's other sign-ins are theirs to end.
    expect((await elsewhere.call("mobiledashboard", { username: demo.admin })).status).toBe(200);
  });
});
