/*
 * Tests paying for an order through a gateway that is only a map of references and amounts. A
 * quote leaves an order in the browser's session, the test enters a charge in the map, and
 * `payment` then has to match the two. The answers are checked against the charges table, which
 * shows which order a reference really paid. The sandbox and the map are shared, so the tests use
 * different references and client addresses.
 */
import { describe, expect, it } from "vitest";
import type { MeterQuote, VendResult } from "../protocol/records.ts";
import type { GatewayCharge, GatewayPort } from "./gateway.ts";
import { demo } from "./seed.ts";
import { Browser, sandboxPerFile } from "./testing.ts";

/** The gateway's charges, by reference; each answer comes a turn later, as over the network. */
const charged = new Map<string, number>();
/**
 * The wait hands control back before the answer, so two payments sent together can both be under
 * way before either is recorded; the tests of simultaneous payments rely on that. An unknown
 * reference gives undefined, not an error.
 */
const gateway: GatewayPort = {
  verify: async (reference): Promise<GatewayCharge | undefined> => {
    await new Promise((later) => setTimeout(later, 1));
    const amountKobo = charged.get(reference);
    return amountKobo === undefined ? undefined : { amountKobo };
  },
};

const sandbox = sandboxPerFile({ gateway });

/**
 * A miss arrives in the same `Good` field as success, which says "Good", so the tests compare the
 * text and not just the field's presence.
 */
const notFound = { Good: "Payment not found for this reference" };

async function quote(browser: Browser, price: string): Promise<MeterQuote> {
  const fields = { meter: demo.meters[1], price, phone: "08099990000", email: "a@example.com" };
  return (await browser.call("confirmMeter", { ...fields, chkTerms: "" })).json() as MeterQuote;
}

const payment = async (browser: Browser, pay: string) =>
  (await browser.call("payment", { pay })).json() as VendResult;

/** The reference that paid the order `txnref`, if any. */
const paidWith = (txnref: unknown) =>
  sandbox.db
    .prepare(
      "SELECT c.reference FROM charges c JOIN orders o ON o.id = c.order_id WHERE o.txnref = ?",
    )
    .pluck()
    .get(txnref);

describe("a payment made in the gateway's checkout", () => {
  it("vends the session's order once the gateway says it was paid for its amount", async () => {
    const browser = new Browser(sandbox.app, "192.0.2.1");
    const order = await quote(browser, "1500");
    // The charge has to be in the map before `payment` runs, because `verify` looks it up then.
    // `myamt` is text, while the port deals in numbers of kobo.
    charged.set("910001", Number(order.myamt));
    const vend = await payment(browser, "910001");
    expect(vend).toMatchObject({ Good: "Good", Token: expect.stringMatching(/^\d{4}-/) });
    expect(paidWith(order.txnref)).toBe("910001");
    // The token belongs to the payment: any session gets the same one.
    expect(await payment(new Browser(sandbox.app, "192.0.2.2"), "910001")).toEqual(vend);
  });

  it.each([
    ["a reference the gateway never charged", undefined],
    ["a reference charged for another amount", 149900],
  ])("refuses %s, as a miss", async (_what, amountKobo) => {
    const browser = new Browser(sandbox.app, "192.0.2.3");
    const order = await quote(browser, "1500");
    const reference = `92${amountKobo ?? 0}`;
    if (amountKobo !== undefined) charged.set(reference, amountKobo);
    // Earlier tests leave charges behind, so the count is compared with itself and not with zero.
    const before = sandbox.db.prepare("SELECT COUNT(*) FROM charges").pluck().get();
    expect(await payment(browser, reference)).toEqual(notFound);
    expect(paidWith(order.txnref)).toBeUndefined();
    expect(sandbox.db.prepare("SELECT COUNT(*) FROM charges").pluck().get()).toBe(before);
  });

  it("never takes a reference that paid another order", async () => {
    const browser = new Browser(sandbox.app, "192.0.2.4");
    const first = await quote(browser, "2000");
    charged.set("930001", Number(first.myamt));
    const vend = await payment(browser, "930001");
    expect(vend.Good).toBe("Good");
    // Another order of the same amount, in this session and in another: the used reference
    // answers its own order's token and pays neither.
    const other = new Browser(sandbox.app, "192.0.2.5");
    const orders = [await quote(browser, "2000"), await quote(other, "2000")];
    // Both askers have an unpaid order that the amount would fit, yet they get the first order's
    // token.
    for (const asker of [browser, other]) expect(await payment(asker, "930001")).toEqual(vend);
    for (const order of orders) expect(paidWith(order.txnref)).toBeUndefined();
    expect(paidWith(first.txnref)).toBe("930001");
  });

  it("pays one order with a reference asked for by two sessions at once", async () => {
    const browsers = ["192.0.2.7", "192.0.2.8"].map((address) => new Browser(sandbox.app, address));
    const orders = await Promise.all(browsers.map((browser) => quote(browser, "3000")));
    // Both orders are for the same meter and price, so one charge fits either.
    charged.set("950001", Number(orders[0]?.myamt));
    const [first, second] = await Promise.all(
      browsers.map((browser) => payment(browser, "950001")),
    );
    expect(first?.Good).toBe("Good");
    expect(second).toEqual(first);
    // Which session wins is left open: exactly one order may carry the reference, and the other
    // session gets the winner's token.
    const paid = orders.filter((order) => paidWith(order.txnref) === "950001");
    expect(paid).toHaveLength(1);
  });

  it("pays an order once, however many references the gateway charged for it at once", async () => {
    const browser = new Browser(sandbox.app, "192.0.2.6");
    const order = await quote(browser, "2500");
    for (const reference of ["940001", "940002"]) charged.set(reference, Number(order.myamt));
    const answers = await Promise.all([payment(browser, "940001"), payment(browser, "940002")]);
    // Either reference may win. Sorting puts "Good" ahead of "Payment not found", whichever
    // payment came first, and the line after reads the winner from the unsorted answers.
    expect(answers.map((answer) => answer.Good).sort()).toEqual(["Good", notFound.Good]);
    const paid = answers[0]?.Good === "Good" ? "940001" : "940002";
    expect(paidWith(order.txnref)).toBe(paid);
    // Paid: the session has no order left for a later reference either.
    charged.set("940003", Number(order.myamt));
    // This charge exists and has the right amount, so the miss can only come from the session's
    // order being paid already.
    expect(await payment(browser, "940003")).toEqual(notFound);
  });
});
