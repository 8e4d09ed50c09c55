import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Fields } from "../protocol/endpoints.ts";
import { tooMany } from "./limits.ts";
import { unpaidOrderLifetime } from "./purchase.ts";
import { demo } from "./seed.ts";
import {
  Browser,
  payAtCheckout,
  sandboxPerFile,
  startSandbox,
  type TestSandbox,
} from "./testing.ts";

const sandbox = sandboxPerFile();

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The table name goes into the SQL text because SQLite cannot bind a name as a parameter, so pass
 * literals of this file, not outside input.
 */
const count = (table: string) =>
  sandbox.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

/**
 * The defaults form an order that gets a quote. `change` is spread last, so one overridden field
 * is the sole reason for a refusal.
 */
const order = (change: Partial<Fields<"confirmMeter">> = {}): Fields<"confirmMeter"> => ({
  meter: demo.meters[0],
  price: "1000",
  phone: "08031234501",
  email: "amina.bello@example.com",
  chkTerms: "",
  ...change,
});

describe("what anonymous callers leave behind", () => {
  it.each([
    ["an unknown meter", { meter: "99999999999" }],
    ["an amount under the minimum", { price: "100" }],
    ["an amount that is no number", { price: "ten" }],
  ])("a quote refused for %s makes no session and no order", async (_case, change) => {
    // Taken before the request and compared afterwards, since the sandbox is shared and already
    // holds rows.
    const [sessions, orders] = [count("sessions"), count("orders")];
    const browser = new Browser(sandbox.app);
    const answer = await browser.call("confirmMeter", order(change));
    expect(answer.json()).not.toMatchObject({ form2: "form2" });
    expect(answer.headers["set-cookie"]).toBeUndefined();
    expect([count("sessions"), count("orders")]).toEqual([sessions, orders]);
  });

  it("unpaid orders are removed after a day, paid ones kept", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const unpaid = new Browser(sandbox.app);
    expect((await unpaid.call("confirmMeter", order())).json()).toMatchObject({ form2: "form2" });
    const paid = new Browser(sandbox.app);
    const quote = (await paid.call("confirmMeter", order())).json() as {
      txnref: string;
      myamt: string;
    };
    const checkout = await payAtCheckout(paid, {
      amount: quote.myamt,
      ref: "T-paid-1",
      order: quote.txnref,
    });
    expect(checkout.status).toBe(200);
    const unpaidRef = sandbox.db
      .prepare("SELECT txnref FROM orders ORDER BY id DESC LIMIT 1 OFFSET 1")
      .pluck()
      .get();

    vi.setSystemTime(Date.now() + unpaidOrderLifetime + 60_000);
    const later = new Browser(sandbox.app);
    expect((await later.call("confirmMeter", order())).json()).toMatchObject({ form2: "form2" });
    const txnrefs = sandbox.db.prepare("SELECT txnref FROM orders").pluck().all();
    expect(txnrefs).not.toContain(unpaidRef);
    expect(txnrefs).toContain(quote.txnref);
  });
});

describe("public requests", () => {
  let limited: TestSandbox;

  beforeAll(async () => {
    limited = await startSandbox({ publicLimit: 5 });
  });

  afterAll(() => limited.close());

  const lookUp = (caller: Browser) => caller.call("checkMeter", { meter: demo.meters[0] });

  it("are limited per calling address: HTTP 429 with Retry-After, never a status word", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const caller = new Browser(limited.app, "203.0.113.20");
    const answers = [];
    // The faked date stands still, so all seven quotes fall in the same minute: five pass and two
    // are refused.
    for (let attempt = 0; attempt < 7; attempt++) {
      const answer = await caller.call("confirmMeter", order());
      answers.push([answer.status, answer.json()]);
    }
    expect(answers.slice(0, 5)).toEqual(
      Array(5).fill([200, expect.objectContaining({ form2: "form2" })]),
    );
    expect(answers.slice(5)).toEqual(Array(2).fill([429, tooMany]));
    vi.setSystemTime(Date.now() + 20_000);
    // A refused look-up is no answer about the meter: the app says it could not ask.
    const refused = await lookUp(caller);
    // 20 of the 60 seconds have passed, hence "40". The look-up is refused although the limit was
    // used up by quotes: both endpoints share one count.
    expect([refused.status, refused.json(), refused.headers["retry-after"]]).toEqual([
      429,
      tooMany,
      "40",
    ]);
    // Another address is not held back, and a minute after the first this one neither.
    expect((await lookUp(new Browser(limited.app, "203.0.113.21"))).json()).toEqual({});
    // 20 s and 40 s make the full minute since the first request.
    vi.setSystemTime(Date.now() + 40_000);
    expect((await lookUp(caller)).json()).toEqual({});
  });

  it("count a whole IPv6 /64 as one caller, and this machine's callers too", async () => {
    const statuses = async (addresses: string[]) => {
      const seen = [];
      for (const address of addresses)
        seen.push((await lookUp(new Browser(limited.app, address))).status);
      return seen;
    };
    // Six addresses that differ after the fourth group, so they share the prefix 2001:db8:1:2 and
    // the sixth is refused.
    const network = Array.from({ length: 6 }, (_, n) => `2001:db8:1:2:${n}::${n + 1}`);
    expect(await statuses(network)).toEqual([200, 200, 200, 200, 200, 429]);
    // The first address differs in its fourth group and starts a new count. The second is the
    // used-up network with its zeros written out, so spelling must not matter.
    expect(await statuses(["2001:db8:1:3::1", "2001:0db8:0001:0002:ffff::9"])).toEqual([200, 429]);
    const local = ["127.0.0.1", "127.0.0.1", "127.0.0.1", "127.0.0.1", "127.0.0.1", "127.0.0.1"];
    expect(await statuses(local)).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it("count nobody in development", async () => {
    // Five look-ups against a limit of 2 would fail from the third on if they were counted.
    const development = await startSandbox({ publicLimit: 2, development: true });
    try {
      for (let attempt = 0; attempt < 5; attempt++)
        expect((await lookUp(new Browser(development.app, "203.0.113.22"))).json()).toEqual({});
    } finally {
      await development.close();
    }
  });

  it("leave the signed-in agents' requests alone", async () => {
    const agent = new Browser(limited.app, "203.0.113.30");
    const signIn = await agent.call("mobilelogin", {
      username: demo.admin,
      password: demo.password,
    });
    expect(signIn.json()).toMatchObject({ ok: "ok" });
    // Eight requests from one address exceed this sandbox's limit of 5.
    for (let attempt = 0; attempt < 8; attempt++)
      expect((await agent.call("mobiledashboard", { username: demo.admin })).status).toBe(200);
  });
});
