/*
 * Checks that asking for a reset gives nobody else an agent's account. A mailed password only
 * waits beside the old one until it is used, replaced by a later reset or dropped by a password
 * change. The first two groups share one sandbox and use a different agent per test where
 * passwords change. The limit tests start sandboxes of their own, so that their counts begin at
 * zero.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { mounts } from "../protocol/sandbox.ts";
import { tooMany } from "./limits.ts";
import { demo } from "./seed.ts";
import { Browser, sandboxPerFile, startSandbox, type TestSandbox } from "./testing.ts";

/**
 * The properties of this object throw until its beforeAll hook has run, so read them inside tests
 * or helpers, not while the file loads. Resets in it count towards the limits of 3 per account and
 * 10 per address.
 */
const sandbox = sandboxPerFile({ development: true });

const outsider = "203.0.113.9";

const signIn = async (browser: Browser, username: string, password: string) =>
  (await browser.call("mobilelogin", { username, password })).json() as { ok: string };

/**
 * Asks for a page that needs the agent's session, so it shows whether the session still holds
 * without signing in again.
 */
const isSignedIn = async (browser: Browser, username: string) =>
  (await browser.call("mobiledashboard", { username })).status === 200;

/**
 * The default browser is made anew at each call and has no cookies, so the reset is anonymous.
 */
const reset = async (email: string, from = new Browser(sandbox.app)) =>
  (await from.call("resetpassword", { email })).json() as { ok: string; error?: string };

/** The newest password mailed to `email`, read in the outbox as the agent would read the mail. */
async function mailed(email: string): Promise<string | undefined> {
  // The outbox lists the newest mail first, so the first match after the address is the latest
  // password.
  const { body } = await new Browser(sandbox.app).get(mounts.outbox);
  return new RegExp(`${email}[\\s\\S]*?dashboard is: (\\w+)`).exec(body)?.[1];
}

describe("the outbox", () => {
  // This machine as IPv4, IPv6 and IPv4-mapped IPv6, then two addresses from outside, one of them
  // mapped as well.
  const callers = ["127.0.0.1", "::1", "::ffff:127.0.0.1", outsider, "::ffff:192.0.2.1"];

  it("is shown only in development, and then to every caller: never by address", async () => {
    const plain = await startSandbox();
    try {
      // Both sandboxes get a mail first. Otherwise a missing password could just mean an empty
      // outbox.
      await reset("wusekiosk@example.com", new Browser(plain.app));
      await reset("wusekiosk@example.com");
      for (const address of callers) {
        const hidden = await new Browser(plain.app, address).get(mounts.outbox);
        // The address is part of the compared array so that a failure names the caller it happened
        // for.
        expect([address, hidden.status, hidden.body.includes("dashboard is:")]).toEqual([
          address,
          404,
          false,
        ]);
        const shown = await new Browser(sandbox.app, address).get(mounts.outbox);
        expect([address, shown.status, shown.body.includes("dashboard is:")]).toEqual([
          address,
          200,
          true,
        ]);
      }
    } finally {
      // Runs even when an expectation fails, so the extra server and its temporary directory do
      // not stay behind.
      await plain.close();
    }
  });
});

describe("an anonymous reset", () => {
  const username = demo.vendor;
  const email = "garkipower@example.com";

  it("leaves the old password valid, and the agent signed in, until the new one is used", async () => {
    const agent = new Browser(sandbox.app);
    expect(await signIn(agent, username, demo.password)).toMatchObject({ ok: "ok" });

    expect(await reset(email, new Browser(sandbox.app, outsider))).toEqual({ ok: "ok" });
    const password = await mailed(email);
    expect(password).toMatch(/^[A-Za-z2-9]{10}$/);
    // Both the running session and a new sign-in with the old password must survive, or anyone who
    // knows an agent's e-mail address could shut the agent out.
    expect(await isSignedIn(agent, username)).toBe(true);
    expect(await signIn(new Browser(sandbox.app), username, demo.password)).toMatchObject({
      ok: "ok",
    });

    // The first sign-in with the mailed password makes it the password and ends the others.
    const fresh = new Browser(sandbox.app);
    expect(await signIn(fresh, username, password as string)).toMatchObject({ ok: "ok" });
    expect(await isSignedIn(agent, username)).toBe(false);
    expect(await isSignedIn(fresh, username)).toBe(true);
    expect(await signIn(new Browser(sandbox.app), username, demo.password)).toMatchObject({
      ok: "no",
    });
    // The mailed password is now the regular one, not a single-use code, so a second sign-in with
    // it works too.
    expect(await signIn(new Browser(sandbox.app), username, password as string)).toMatchObject({
      ok: "ok",
    });
  });

  it("is replaced by a later one: only the newest mailed password works", async () => {
    const target = "support.desk@lumetra.example";
    await reset(target);
    const first = await mailed(target);
    await reset(target);
    const second = await mailed(target);
    expect(second).not.toBe(first);
    // The first password is tried before the second is used. This way its refusal comes from the
    // later reset, not from a sign-in that replaced the password.
    expect(await signIn(new Browser(sandbox.app), demo.support, first as string)).toMatchObject({
      ok: "no",
    });
    expect(await signIn(new Browser(sandbox.app), demo.support, second as string)).toMatchObject({
      ok: "ok",
    });
  });

  it("is dropped by a password change made meanwhile", async () => {
    const agent = new Browser(sandbox.app);
    expect(await signIn(agent, demo.secondVendor, demo.password)).toMatchObject({ ok: "ok" });
    await reset("wusekiosk@example.com");
    // The password is read before the change, while it could still be used. If it outlived the
    // change, an old mail would open an account whose agent has just chosen a new password.
    const password = await mailed("wusekiosk@example.com");
    const saved = await agent.call("passwordSave", {
      password: "ch0sen-pass",
      cpassword: "ch0sen-pass",
    });
    expect(saved.json()).toEqual({ ok: "ok" });
    expect(
      await signIn(new Browser(sandbox.app), demo.secondVendor, password as string),
    ).toMatchObject({ ok: "no" });
    expect(await signIn(new Browser(sandbox.app), demo.secondVendor, "ch0sen-pass")).toMatchObject({
      ok: "ok",
    });
  });
});

describe("resets", () => {
  let limited: TestSandbox;

  afterEach(async () => {
    // The `?.` covers a first start that failed before `limited` was set.
    await limited?.close();
  });

  it("are limited per account, whoever asks", async () => {
    limited = await startSandbox();
    const answers = [];
    // Each request comes from another address, so the limit per address cannot be what stops them:
    // the account's own limit lets 3 of 20 through.
    for (let attempt = 0; attempt < 20; attempt++)
      answers.push(
        await reset("admin@lumetra.example", new Browser(limited.app, `198.51.100.${attempt}`)),
      );
    // This sandbox runs without development mode and so shows no outbox page; the mails are
    // counted in its database instead. Refused resets must not add any.
    const mailDb = new Database(join(limited.dataDir, "sandbox.db"));
    const mails = mailDb.prepare("SELECT COUNT(*) FROM outbox").pluck().get();
    mailDb.close();
    expect(answers.filter((answer) => answer.ok === "ok")).toHaveLength(3);
    expect(answers.at(-1)).toEqual(tooMany);
    expect(mails).toBe(3);
  });

  it("are limited per calling address, over every account", async () => {
    limited = await startSandbox();
    const addresses = [
      "admin@lumetra.example",
      "support.desk@lumetra.example",
      "garkipower@example.com",
      "wusekiosk@example.com",
    ];
    const from = new Browser(limited.app, outsider);
    const answers = [];
    // Three rounds over four accounts make 12 resets, 3 per account and so within the account
    // limit. The two refusals therefore come from the address limit of 10.
    for (let round = 0; round < 3; round++)
      for (const email of addresses) answers.push(await reset(email, from));
    expect(answers.filter((answer) => answer.ok === "ok")).toHaveLength(10);
    // The answer is the limit's and not the "email" error, so past the limit a caller no longer
    // learns whether an address has an agent.
    expect(await reset("nobody@example.com", from)).toEqual(tooMany);
    // Refused for its address, a reset does not count against the account.
    expect(await reset("wusekiosk@example.com", new Browser(limited.app, "198.51.100.7"))).toEqual({
      ok: "ok",
    });
  });
});
