import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Fields } from "../protocol/endpoints.ts";
import { unpaidOrderLifetime } from "./purchase.ts";
import { demo } from "./seed.ts";
import { Browser, startSandbox, type TestSandbox } from "./testing.ts";

let sandbox: TestSandbox;
let db: Database.Database;

beforeAll(async () => {
  sandbox = await startSandbox();
  db = new Database(join(sandbox.dataDir, "sandbox.db"));
});

afterAll(async () => {
  db.close();
  await sandbox.close();
});

afterEach(() => {
  vi.useRealTimers();
});

const count = (table: string) =>
  db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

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
    const checkout = await paid.post(
      "/checkout",
      new URLSearchParams({ amount: quote.myamt, ref: "T-paid-1", email: "" }).toString(),
    );
    expect(checkout.status).toBe(200);
    const unpaidRef = db
      .prepare("SELECT txnref FROM orders ORDER BY id DESC LIMIT 1 OFFSET 1")
      .pluck()
      .get();

    vi.setSystemTime(Date.now() + unpaidOrderLifetime + 60_000);
    const later = new Browser(sandbox.app);
    expect((await later.call("confirmMeter", order())).json()).toMatchObject({ form2: "form2" });
    const txnrefs = db.prepare("SELECT txnref FROM orders").pluck().all();
    expect(txnrefs).not.toContain(unpaidRef);
    expect(txnrefs).toContain(quote.txnref);
  });
});

describe("public requests", () => {
  let limited: TestSandbox;

  beforeAll(async () => {
    limited = await startSandbox({ publicLimit: { perMinute: 5 } });
  });

  afterAll(() => limited.close());

  it("are limited per calling address, with the endpoint's own refusal", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const caller = new Browser(limited.app, "203.0.113.20");
    const answers = [];
    for (let attempt = 0; attempt < 7; attempt++)
      answers.push((await caller.call("confirmMeter", order())).json());
    expect(answers.slice(0, 5)).toEqual(Array(5).fill(expect.objectContaining({ form2: "form2" })));
    expect(answers.slice(5)).toEqual([{ form2: "Request refused" }, { form2: "Request refused" }]);
    const refused = await caller.call("checkMeter", { meter: demo.meters[0] });
    expect(refused.json()).toEqual({ error: 1 });
    expect(refused.headers["retry-after"]).toBe("60");
    // Another address is not held back, and a minute later this one neither.
    const other = new Browser(limited.app, "203.0.113.21");
    expect((await other.call("checkMeter", { meter: demo.meters[0] })).json()).toEqual({});
    vi.setSystemTime(Date.now() + 60_000);
    expect((await caller.call("checkMeter", { meter: demo.meters[0] })).json()).toEqual({});
  });

  it("leave this machine's own callers alone unless told to count them", async () => {
    const local = new Browser(limited.app);
    for (let attempt = 0; attempt < 10; attempt++)
      expect((await local.call("checkMeter", { meter: demo.meters[0] })).json()).toEqual({});
    const strict = await startSandbox({ publicLimit: { perMinute: 2, loopback: true } });
    try {
      const answers = [];
      for (let attempt = 0; attempt < 3; attempt++)
        answers.push(
          (await new Browser(strict.app).call("checkMeter", { meter: demo.meters[0] })).json(),
        );
      expect(answers).toEqual([{}, {}, { error: 1 }]);
    } finally {
      await strict.close();
    }
  });

  it("leave the signed-in agents' requests alone", async () => {
    const agent = new Browser(limited.app, "203.0.113.30");
    const signIn = await agent.call("mobilelogin", {
      username: demo.admin,
      password: demo.password,
    });
    expect(signIn.json()).toMatchObject({ ok: "ok" });
    for (let attempt = 0; attempt < 8; attempt++)
      expect((await agent.call("mobiledashboard", { username: demo.admin })).status).toBe(200);
  });
});
