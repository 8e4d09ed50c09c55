/*
 * Runs a sandbox end to end and follows card orders from charge to vend, with each way a vend can
 * be made to fail. An admin browser reads the lists and the dashboard, a read-only database handle
 * counts vends, and buyers pay through the app or over a real socket. A failure case charges an
 * order, sets one failure, pays, checks that nothing was vended, then pays again and expects a
 * single vend. The sandbox is shared, so orders are found by their txnref and figures compared
 * with earlier readings.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formBody } from "../protocol/endpoints.ts";
import type { MeterQuote, TransactionRow, VendResult } from "../protocol/records.ts";
import { endpointUrl, pageUrl } from "./router.ts";
import { demo } from "./seed.ts";
import { Browser, formType, payAtCheckout, startSandbox, type TestSandbox } from "./testing.ts";
import { localParts } from "./units.ts";
import { busyVend, type VendFailure, vendFailures } from "./vend-failures.ts";

let sandbox: TestSandbox;
let db: Database.Database;
let origin: string;
let admin: Browser;

beforeAll(async () => {
  sandbox = await startSandbox();
  // Opened only after the sandbox has started: better-sqlite3 does not create a missing file in
  // read-only mode.
  db = new Database(join(sandbox.dataDir, "sandbox.db"), { readonly: true });
  // A real socket: a dropped connection and an answer that never comes are seen as a browser sees them.
  origin = await sandbox.app.listen({ port: 0, host: "127.0.0.1" });
  admin = new Browser(sandbox.app);
  // One login for the whole run; the list and dashboard calls below reuse this browser and its
  // cookies.
  await admin.call("mobilelogin", { username: demo.admin, password: demo.password });
});

afterAll(async () => {
  db.close();
  // fetch keeps its connections open for reuse; ending them here keeps the close below from
  // waiting on them.
  sandbox.app.server.closeAllConnections();
  await sandbox.close();
});

let references = 0;

/** A public order, quoted and charged at the test checkout in one browser. */
async function paidOrder() {
  const browser = new Browser(sandbox.app);
  const quote = (
    await browser.call("confirmMeter", {
      meter: demo.meters[2],
      phone: "08099990000",
      email: "buyer@example.com",
      price: "1500",
      chkTerms: "",
    })
  ).json() as MeterQuote;
  references += 1;
  // The counter makes each order's payment reference distinct: the first is 666001, the second
  // 666002.
  const reference = `66600${references}`;
  // Charges the amount and order reference from the quote, not the price typed above.
  const checkout = { amount: String(quote.myamt), ref: reference, order: String(quote.txnref) };
  expect((await payAtCheckout(browser, checkout)).status).toBe(200);
  return { browser, reference, txnref: quote.txnref as string };
}

/** The payment request over the socket, as the app's fetch sends it, with the browser's cookie. */
function payOverSocket(browser: Browser, reference: string, signal?: AbortSignal) {
  // Node's fetch keeps no cookies, so the browser's are joined by hand: a=1 and b=2 become "a=1;
  // b=2".
  const cookie = [...browser.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
  return fetch(origin + endpointUrl("payment"), {
    method: "POST",
    headers: { "content-type": formType, cookie },
    body: formBody("payment", { pay: reference }).toString(),
    ...(signal ? { signal } : {}),
  });
}

/**
 * The search takes slashes, so yyyy-mm-dd becomes yyyy/mm/dd. The day is Abuja's: at 23:30 UTC it
 * is already the next one.
 */
const today = localParts(Date.now()).date.replaceAll("-", "/");
const range = { username: demo.admin, searchfrom: today, searchto: today };
/**
 * Gives undefined when the order is not in the list, which is how a test sees that it has left.
 */
const listed = async (name: "mobilependingtxns" | "mobiletxnshistory", txnref: string) => {
  const rows = (await admin.call(name, range)).json() as TransactionRow[];
  return rows.find((row) => row.lumetra_reference === txnref);
};
/**
 * Counts in the database itself, so a vend made behind a lost answer would still show. pluck()
 * gives the bare number, not a row object.
 */
const vendsOf = (txnref: string) =>
  db
    .prepare("SELECT COUNT(*) FROM vends v JOIN orders o ON o.id = v.order_id WHERE o.txnref = ?")
    .pluck()
    .get(txnref);

describe("a card order in the lists", () => {
  it("is pending from its charge and moves to the vended transactions with its vend", async () => {
    const { browser, reference, txnref } = await paidOrder();
    const pendingRow = await listed("mobilependingtxns", txnref);
    expect(pendingRow).toMatchObject({
      price: "1500",
      meter: demo.meters[2],
      paymentReference: reference,
      ReceiptNumber: "",
    });
    // Before its vend the order is in the history too, as the very same row.
    expect(await listed("mobiletxnshistory", txnref)).toEqual(pendingRow);
    await browser.call("checkMeter", { meter: demo.meters[2] });
    const lookUp = await browser.get(pageUrl("transactions"));
    expect(lookUp.body).toContain(txnref);

    const vend = (await browser.call("payment", { pay: reference })).json() as VendResult;
    expect(vend.Good).toBe("Good");
    expect(await listed("mobilependingtxns", txnref)).toBeUndefined();
    // Only ReceiptNumber may differ from the pending row; a changed price or payment reference
    // would fail here.
    expect(await listed("mobiletxnshistory", txnref)).toEqual({
      ...pendingRow,
      ReceiptNumber: vend.ReceiptNumber,
    });
  });

  it("counts in the dashboard's pending figure until its vend", async () => {
    const pending = async () => {
      const answer = await admin.call("mobiledashboard", { username: demo.admin });
      return Number((answer.json() as { pendingtxns?: unknown }).pendingtxns);
    };
    const before = await pending();
    const { browser, reference } = await paidOrder();
    expect(await pending()).toBe(before + 1);
    await browser.call("payment", { pay: reference });
    expect(await pending()).toBe(before);
  });
});

describe("failNextVend", () => {
  // Takes the promise, not the response, because for "silent" and "drop" the fetch itself rejects.
  type Outcome = (answer: Promise<Response>) => Promise<void>;
  const cases: [VendFailure, string, Outcome][] = [
    [
      "busy",
      "answers a Good that is another text",
      async (answer) => {
        const response = await answer;
        expect(response.status).toBe(200);
        // Status and JSON look like a success; only the text of Good tells the two apart.
        expect(await response.json()).toEqual({ Good: busyVend });
      },
    ],
    [
      "silent",
      "never answers, until the caller gives up",
      async (answer) => {
        // The name comes from the AbortSignal.timeout below: no answer arrived before the caller
        // stopped waiting.
        await expect(answer).rejects.toMatchObject({ name: "TimeoutError" });
      },
    ],
    [
      "drop",
      "drops the connection without an answer",
      async (answer) => {
        // fetch reports a broken connection as a TypeError and a timeout as a TimeoutError, so
        // this cannot pass by merely waiting.
        await expect(answer).rejects.toThrow(TypeError);
      },
    ],
    [
      "garbage",
      "answers a page that is not JSON",
      async (answer) => {
        const response = await answer;
        expect(response.status).toBe(200);
        expect(response.headers.get("content-type")).toMatch(/^text\/html/);
        const body = await response.text();
        expect(() => JSON.parse(body)).toThrow();
      },
    ],
  ];

  it.each(cases)(
    "%s %s, vends nothing, and the next request vends",
    async (kind, _what, outcome) => {
      const { browser, reference, txnref } = await paidOrder();
      // The next payment request uses the failure up, so the one after it vends without any reset.
      sandbox.app.testing.failNextVend(kind);
      // The 500 ms limit is what ends the "silent" case; the other kinds are expected to settle by
      // themselves.
      await outcome(payOverSocket(browser, reference, AbortSignal.timeout(500)));
      expect(vendsOf(txnref)).toBe(0);
      // The charge survives the failed vend: the order stays pending under the same reference,
      // ready to be paid again.
      expect(await listed("mobilependingtxns", txnref)).toMatchObject({
        paymentReference: reference,
      });

      const vend = (await (await payOverSocket(browser, reference)).json()) as VendResult;
      expect(vend).toMatchObject({
        Good: "Good",
        Token: expect.stringMatching(/^\d{4}(-\d{4}){4}$/),
      });
      // Repeating a vended payment gives back the same token and receipt, and the count below
      // stays at one.
      const again = (await (await payOverSocket(browser, reference)).json()) as VendResult;
      expect(again).toEqual(vend);
      expect(vendsOf(txnref)).toBe(1);
    },
  );

  it("fails the payment request only, whatever comes between", async () => {
    const { browser, reference } = await paidOrder();
    sandbox.app.testing.failNextVend("busy");
    // A look-up passes the hook untouched and leaves the failure set for the payment that follows.
    const lookUp = await browser.call("checkMeter", { meter: demo.meters[2] });
    expect(lookUp.json()).toEqual({});
    const vend = (await (await payOverSocket(browser, reference)).json()) as VendResult;
    expect(vend.Good).toBe(busyVend);
  });

  it("adds no route: nothing from outside can set a failure", async () => {
    const app = Fastify();
    const routes: string[] = [];
    // Must be added before vendFailures runs: Fastify calls onRoute only for routes registered
    // after the hook.
    app.addHook("onRoute", (route) => void routes.push(route.url));
    vendFailures(app);
    await app.ready();
    expect(routes).toEqual([]);
    expect(typeof app.testing.failNextVend).toBe("function");
    await app.close();
  });
});
