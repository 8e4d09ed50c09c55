/*
 * Follows a purchase from end to end against one sandbox: look-up, quote, test checkout, then the
 * vend that gives the token. A quote returns the order's reference and its amount in kobo, the
 * checkout charges that amount under a payment reference, and the payment endpoint turns this
 * reference into a token. Some tests read or change the database directly, to see what was stored
 * or to plant odd values. A payment reference is accepted only once, so a new test needs
 * references that no other test pays with.
 */
import { describe, expect, it, vi } from "vitest";
import type { EndpointName } from "../protocol/endpoints.ts";
import type { MeterQuote, VendResult } from "../protocol/records.ts";
import { mounts, phoneOrigins } from "../protocol/sandbox.ts";
import { pageUrl } from "./router.ts";
import { paymentMisses } from "./routes/purchase.ts";
import { demo } from "./seed.ts";
import { Browser, sandboxPerFile } from "./testing.ts";

const sandbox = sandboxPerFile();

const order = { phone: "08099990000", email: "buyer@example.com", chkTerms: "" };

/**
 * A refused quote comes back through here as well, with form2 holding the message in place of
 * "form2".
 */
async function quote(browser: Browser, price: string, meter: string = demo.meters[2]) {
  const answer = await browser.call("confirmMeter", { ...order, meter, price });
  return answer.json() as MeterQuote;
}

/**
 * The amount is in kobo, as text. Without an order the charge goes to the one pending in the
 * browser's session; with one, to the order named, whichever browser pays.
 */
const pay = (browser: Browser, amount: string, ref: string, order = "") =>
  browser.post(
    mounts.checkout,
    new URLSearchParams({ amount, ref, email: "pay@example.com", order }).toString(),
  );

describe("checkMeter", () => {
  // Matching is exact: a space after the number or an address in capitals finds nothing.
  const lookups: [string, string, boolean][] = [
    ["a meter number", demo.meters[0], true],
    ["a customer's phone number", demo.customer.phone, true],
    ["a customer's e-mail address", demo.customer.email, true],
    ["an unknown meter number", "99999999999", false],
    ["spaces alone", "   ", false],
    ["a meter number with a space after it", `${demo.meters[0]} `, false],
    ["an e-mail address in other case", demo.customer.email.toUpperCase(), false],
  ];
  const bases: EndpointName[] = ["checkMeter", "portalCheckMeter"];

  // Every look-up runs on both endpoints, 2 x 7 = 14 cases, so the two cannot drift apart
  // unnoticed.
  it.each(
    bases.flatMap((base) =>
      lookups.map(([what, meter, known]) => [base, what, meter, known] as const),
    ),
  )("%s with %s", async (base, _what, meter, known) => {
    // The cast only settles the type of the call; the endpoint asked is still the one in base.
    const answer = await new Browser(sandbox.app).call(base as "checkMeter", { meter });
    expect(answer.json()).toEqual(known ? {} : { error: 1 });
  });
});

describe("the transactions page", () => {
  it("without a look-up says so and links back to the app", async () => {
    const page = await new Browser(sandbox.app).get(pageUrl("transactions"));
    expect(page.status).toBe(200);
    expect(page.body).toContain("Nothing has been looked up yet");
    expect(page.body).toContain('href="/"');
  });

  it("lists the purchases of this browser's last found look-up, on both bases", async () => {
    const browser = new Browser(sandbox.app);
    await browser.call("checkMeter", { meter: demo.customer.phone });
    // A look-up that finds nothing must not replace the one before, even when made through the
    // other endpoint.
    await browser.call("portalCheckMeter", { meter: "99999999999" });
    for (const page of ["transactions", "portalTransactions"] as const) {
      const { body } = await browser.get(pageUrl(page));
      expect(body).toContain(`Purchases for ${demo.customer.phone}`);
      expect(body).toContain(demo.meters[0]);
      expect(body).toContain(demo.meters[1]);
      expect(body).not.toContain(demo.meters[2]);
    }
    // The result belongs to the session: a browser without the cookie sees none of it.
    const other = await new Browser(sandbox.app).get(pageUrl("transactions"));
    expect(other.body).toContain("Nothing has been looked up yet");
  });

  it("shows values with markup as text", async () => {
    const markup = `<script>alert("x")</script>`;
    const email = `<b>o'neil</b>@example.com`;
    // Written straight into the table, so the markup is there whatever checks an endpoint makes.
    // The e-mail address then serves as the search text too, which brings both values onto the
    // page.
    sandbox.db
      .prepare("UPDATE customers SET name = ?, email = ? WHERE phone = ?")
      .run(markup, email, "08052345602");
    const browser = new Browser(sandbox.app);
    expect((await browser.call("checkMeter", { meter: email })).json()).toEqual({});
    const { body, headers } = await browser.get(pageUrl("transactions"));
    expect(body).toContain("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;");
    expect(body).toContain("&lt;b&gt;o&#39;neil&lt;/b&gt;@example.com");
    expect(body).not.toContain("<script>");
    expect(body).not.toContain("<b>");
    expect(headers["content-security-policy"]).toContain("script-src 'none'");
  });
});

describe("confirmMeter", () => {
  // Number() would read "1e3" and " 600" as amounts, so these rows hold the check to the written
  // form. The last two lie one kobo outside the limits of ₦500 and ₦1,000,000.
  const refused: [string, string, string][] = [
    ["99999999999", "1500", "Invalid meter number"],
    [demo.meters[0], "", "Please enter a valid amount"],
    [demo.meters[0], "abc", "Please enter a valid amount"],
    [demo.meters[0], "1e3", "Please enter a valid amount"],
    [demo.meters[0], "-600", "Please enter a valid amount"],
    [demo.meters[0], "600.125", "Please enter a valid amount"],
    [demo.meters[0], " 600", "Please enter a valid amount"],
    [demo.meters[0], "499.99", "The minimum amount is ₦500"],
    [demo.meters[0], "1000000.01", "The maximum amount is ₦1,000,000"],
  ];

  it.each(refused)("meter %s with amount %j: %s", async (meter, price, form2) => {
    // Equal to the message alone: a refusal carries no order reference and no customer's name or
    // address.
    expect(await quote(new Browser(sandbox.app), price, meter)).toEqual({ form2 });
  });

  it("quotes the meter's customer and the amount less the service charge", async () => {
    const browser = new Browser(sandbox.app);
    // The service charge is ₦100: 1500.50 - 100 = 1400.50, and 1500.50 x 100 = 150050 kobo for the
    // checkout.
    const answer = await quote(browser, "1500.5", demo.meters[0]);
    expect(answer).toEqual({
      form2: "form2",
      name: "Amina Bello",
      meter: demo.meters[0],
      address: "12 Aminu Kano Crescent, Wuse II, Abuja",
      phone: order.phone,
      emailadd: order.email,
      cost: "1400.50",
      total: "1500.50",
      myamt: "150050",
      txnref: expect.stringMatching(/^LUM\d{10}$/),
    });
    // Whole naira are written without decimals, "400" and not "400.00".
    expect(await quote(browser, "500", demo.meters[0])).toMatchObject({
      cost: "400",
      total: "500",
      myamt: "50000",
    });
    // The same meter and amount still make a new order with its own reference.
    const again = await quote(browser, "500", demo.meters[0]);
    expect(again.txnref).not.toBe(answer.txnref);
  });
});

describe("the stand-in checkout", () => {
  it("is plainly a test, shows the amount in naira and escapes what it is given", async () => {
    const page = await new Browser(sandbox.app).get(
      `${mounts.checkout}?amount=150050&ref=42&email=${encodeURIComponent('"><img src=x>')}`,
    );
    expect(page.status).toBe(200);
    expect(page.body).toContain("Test checkout — no card is charged");
    expect(page.body).toContain("Pay ₦1500.50 (test)");
    expect(page.body).toContain('value="&quot;&gt;&lt;img src=x&gt;"');
    expect(page.body).not.toContain("<img");
    // The policy names a script by its hash, so a script slipped into the page would not run.
    expect(page.headers["content-security-policy"]).toMatch(/script-src 'sha256-[^']+'/);
  });

  it("refuses a link without its amount or reference", async () => {
    const page = await new Browser(sandbox.app).get(`${mounts.checkout}?amount=abc&ref=1`);
    expect(page.status).toBe(400);
    expect(page.body).toContain("missing its amount or reference");
    expect(page.body).not.toContain("Pay ₦");
  });

  it("records a charge only against the pending order, for its amount, once per reference", async () => {
    const browser = new Browser(sandbox.app);
    const noOrder = await pay(browser, "150000", "9001");
    expect(noOrder.body).toContain("No order is waiting for this payment.");

    const first = await quote(browser, "1500");
    // One kobo too much. The refusal uses up neither the order nor the reference, since both are
    // accepted in the next payment.
    const wrongAmount = await pay(browser, "150001", "9001");
    expect(wrongAmount.status).toBe(409);
    expect(wrongAmount.body).toContain("The amount does not match the order.");

    const paid = await pay(browser, String(first.myamt), "9001");
    expect(paid.status).toBe(200);
    expect(paid.body).toContain('data-status="paid" data-reference="9001"');

    // The order is settled, so a fresh reference does not let it be charged again.
    const twice = await pay(browser, String(first.myamt), "9002");
    expect(twice.body).toContain("No order is waiting for this payment.");

    const second = await quote(browser, "2000");
    // The reverse case: a new order with the right amount, but a reference already spent.
    const reused = await pay(browser, String(second.myamt), "9001");
    expect(reused.body).toContain("This payment reference has already been used.");

    // The underscore stands for any one character, so this finds 9001 and would find 9002. A
    // single row shows that the refused attempts stored nothing.
    const charges = sandbox.db
      .prepare("SELECT reference, amount_kobo AS amount FROM charges WHERE reference LIKE '900_'")
      .all();
    expect(charges).toEqual([{ reference: "9001", amount: 150000 }]);
  });

  it("charges the order it names from a frame without the app's cookie, once, for its amount", async () => {
    // The phone app's frame gets none of the cookies of the session that quoted.
    const phone = new Browser(sandbox.app);
    const order = await quote(phone, "1500");
    // A separate Browser has no cookie of the quoting session, so only the order's reference can
    // lead to the order.
    const frame = new Browser(sandbox.app);
    const wrongAmount = await pay(frame, "150001", "8001", String(order.txnref));
    expect(wrongAmount.body).toContain("The amount does not match the order.");
    // The right amount does not help when the order named does not exist.
    const unknown = await pay(frame, String(order.myamt), "8001", "LUM0000000000");
    expect(unknown.body).toContain("No order is waiting for this payment.");
    const paid = await pay(frame, String(order.myamt), "8001", String(order.txnref));
    expect(paid.body).toContain('data-status="paid" data-reference="8001"');
    const again = await pay(frame, String(order.myamt), "8002", String(order.txnref));
    expect(again.body).toContain("No order is waiting for this payment.");
    // The token is the payment's: the phone asks for it with its own session.
    const vend = (await phone.call("payment", { pay: "8001" })).json() as VendResult;
    expect(vend.Good).toBe("Good");
  });

  it("charges the order its checkout names, also with another quote since in the same browser", async () => {
    // Two tabs of one browser: the first tab's checkout is paid after the second tab's quote.
    const browser = new Browser(sandbox.app);
    const first = await quote(browser, "1500");
    // The second quote must not displace the first, which is still unpaid in its own tab.
    const second = await quote(browser, "2000");
    const paidFirst = await pay(browser, String(first.myamt), "8101", String(first.txnref));
    expect(paidFirst.body).toContain('data-status="paid"');
    const paidSecond = await pay(browser, String(second.myamt), "8102", String(second.txnref));
    expect(paidSecond.body).toContain('data-status="paid"');
    // Both tokens are asked for at once, so neither vend may depend on the other having finished.
    const tokens = await Promise.all(
      ["8101", "8102"].map(async (pay) => (await browser.call("payment", { pay })).json()),
    );
    expect(tokens.map((vend) => (vend as VendResult).Good)).toEqual(["Good", "Good"]);
  });

  it("lets the phone app's origins frame it, and tells its parent wherever that is", async () => {
    const page = await new Browser(sandbox.app).get(
      `${mounts.checkout}?amount=100&ref=1&email=&order=`,
    );
    const policy = String(page.headers["content-security-policy"]);
    // This header decides which pages may show the checkout in a frame; without the phone app's
    // origins its frame would stay empty.
    expect(policy).toContain(`frame-ancestors 'self' ${phoneOrigins.join(" ")};`);
    for (const origin of phoneOrigins) expect(page.body).toContain(origin);
  });
});

describe("payment", () => {
  it("refuses every answer to an address once it has asked for too many unpaid references", async () => {
    // The second argument is the calling address. Misses are counted by address, so the guesser
    // needs one of its own, or the customer would be shut out too.
    const guesser = new Browser(sandbox.app, "198.51.100.7");
    const customer = new Browser(sandbox.app);
    const order = await quote(customer, "1500");
    await pay(customer, String(order.myamt), "8201", String(order.txnref));
    // Exactly as many misses as are allowed, each still given the ordinary answer; only the
    // request after them is refused.
    for (let guess = 0; guess < paymentMisses.limit; guess++)
      expect((await guesser.call("payment", { pay: String(900000 + guess) })).json()).toEqual({
        Good: "Payment not found for this reference",
      });
    // Now even a paid reference: nothing tells a hit from a miss any more.
    const refused = await guesser.call("payment", { pay: "8201" });
    expect(refused.status).toBe(429);
    expect(refused.headers["retry-after"]).toBeDefined();
    // Others, and the customer, are answered as ever.
    expect(((await customer.call("payment", { pay: "8201" })).json() as VendResult).Good).toBe(
      "Good",
    );
  });

  it("answers a message for a reference that was not charged", async () => {
    const answer = await new Browser(sandbox.app).call("payment", { pay: "123456" });
    expect(answer.json()).toEqual({ Good: "Payment not found for this reference" });
  });

  it("vends the charged order once, and answers the same vend again", async () => {
    const browser = new Browser(sandbox.app);
    const order = await quote(browser, "1500.5");
    await pay(browser, String(order.myamt), "777001");

    const first = (await browser.call("payment", { pay: "777001" })).json() as VendResult;
    // Of 1500.50, 100 is the service charge. The remaining 1400.50 includes VAT at 7.5%: 1400.50 x
    // 7.5 / 107.5 = 97.71, which leaves 1302.79 for electricity.
    expect(first).toEqual({
      Good: "Good",
      Token: expect.stringMatching(/^\d{4}-\d{4}-\d{4}-\d{4}-\d{4}$/),
      ReceiptNumber: expect.stringMatching(/^LR\d{10}$/),
      Reference: expect.stringMatching(/^\d{12}$/),
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      Vat: "97.71",
      Uti: "1302.79",
      PurchasedUnits: "6.22",
      RefundUnits: "0",
      FreeUnits: "0",
      IsRequery: "False",
    });
    const second = (await browser.call("payment", { pay: "777001" })).json();
    // Token, receipt number and time are all the same, so the second answer repeats the stored
    // vend and makes no new one.
    expect(second).toEqual(first);

    // The table's name is put into the text because SQL placeholders stand for values only; it
    // comes from the two calls below.
    const count = (table: string) =>
      sandbox.db
        .prepare(
          `SELECT COUNT(*) FROM ${table} WHERE order_id = (SELECT id FROM orders WHERE txnref = ?)`,
        )
        .pluck()
        .get(order.txnref);
    expect([count("vends"), count("transactions")]).toEqual([1, 1]);
    const stored = sandbox.db
      .prepare(
        `SELECT payment_reference AS paid, receipt_number AS receipt, price_kobo AS price,
           meter, vend_id IS NOT NULL AS vended
         FROM transactions WHERE lumetra_reference = ?`,
      )
      .get(order.txnref);
    // The stored price is the full amount paid, service charge included. SQLite gives the IS NOT
    // NULL test as 1.
    expect(stored).toEqual({
      paid: "777001",
      receipt: first.ReceiptNumber,
      price: 150050,
      meter: demo.meters[2],
      vended: 1,
    });

    // The page shows the last look-up's purchases, so the meter has to be looked up before the
    // token can appear there.
    await browser.call("checkMeter", { meter: demo.meters[2] });
    const history = await browser.get(pageUrl("transactions"));
    expect(history.body).toContain(String(first.Token));
  });

  it("answers the paid reference's token to any session, the same token every time", async () => {
    // Date alone is faked, so that an hour can pass at once while requests run as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    const browser = new Browser(sandbox.app);
    const order = await quote(browser, "800");
    await pay(browser, String(order.myamt), "777002");
    // The session that paid has ended: the customer comes back after an idle hour.
    vi.setSystemTime(Date.now() + 60 * 60_000);
    const later = (await browser.call("payment", { pay: "777002" })).json() as VendResult;
    expect(later).toMatchObject({ Good: "Good", Token: expect.stringMatching(/^\d{4}-/) });
    // Two callers that never had the paying session, one of them at another address: knowing the
    // paid reference is enough.
    const phones = [new Browser(sandbox.app), new Browser(sandbox.app, "203.0.113.40")];
    for (const phone of phones)
      expect((await phone.call("payment", { pay: "777002" })).json()).toEqual(later);
    expect((await browser.call("payment", { pay: "777002" })).json()).toEqual(later);
    vi.useRealTimers();
  });

  it("refuses a reference of an order quoted but never paid", async () => {
    const browser = new Browser(sandbox.app);
    const order = await quote(browser, "900");
    // The order's own reference is not a payment reference, and nobody has paid with the other
    // one.
    for (const pay of [order.txnref as string, "777003"])
      expect((await browser.call("payment", { pay })).json()).toEqual({
        Good: "Payment not found for this reference",
      });
  });

  // Each row takes off ₦100 first: 500 leaves 400 = 27.91 + 372.09. The units follow from the
  // electricity part, 9302.33 / 44.40 being about ₦209.5 a kWh.
  const figures: [string, string, string, string][] = [
    ["500", "27.91", "372.09", "1.78"],
    ["2100", "139.53", "1860.47", "8.88"],
    ["10100", "697.67", "9302.33", "44.40"],
  ];

  it.each(figures)("₦%s: VAT %s, utility %s, %s kWh", async (price, Vat, Uti, PurchasedUnits) => {
    const browser = new Browser(sandbox.app);
    const order = await quote(browser, price);
    // Built from the price, which differs in each row: 500 pays with 8500, so no row meets a used
    // reference.
    const reference = `8${price}`;
    await pay(browser, String(order.myamt), reference);
    const vend = (await browser.call("payment", { pay: reference })).json();
    expect(vend).toMatchObject({ Vat, Uti, PurchasedUnits });
  });
});
