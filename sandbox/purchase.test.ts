/*
 * Follows a purchase of electricity through the sandbox: look-up, quote, checkout and vend. A
 * quote's `myamt` and `txnref` go to the checkout together with a payment reference chosen by the
 * test, and the `payment` endpoint then exchanges that reference for the meter token. The tests
 * work on one `sandbox` and its database, so payments in different tests use different references.
 * Tests that spend the limit on wrong guesses call from addresses of their own, which leaves the
 * other browsers unaffected.
 */
import { describe, expect, it, vi } from "vitest";
import type { EndpointName } from "../protocol/endpoints.ts";
import type { MeterQuote, VendResult } from "../protocol/records.ts";
import { mounts, phoneOrigins } from "../protocol/sandbox.ts";
import { pageUrl } from "./router.ts";
import { paymentMisses } from "./routes/purchase.ts";
import { demo } from "./seed.ts";
import { Browser, formType, payAtCheckout, sandboxPerFile } from "./testing.ts";
import { busyVend } from "./vend-failures.ts";

const sandbox = sandboxPerFile();

const order = { phone: "08099990000", email: "buyer@example.com", chkTerms: "" };

/**
 * A refusal arrives in the same shape as a quote, with a message in `form2` and no `txnref`; tests
 * that go on to pay therefore need a known meter and an amount within the limits.
 */
async function quote(browser: Browser, price: string, meter: string = demo.meters[2]) {
  const answer = await browser.call("confirmMeter", { ...order, meter, price });
  return answer.json() as MeterQuote;
}

/**
 * `amount` is the quote's `myamt`, in kobo and not naira, and `order` is its `txnref`, not the
 * contact details of the same name above.
 */
const pay = (browser: Browser, amount: string, ref: string, order: string) =>
  payAtCheckout(browser, { amount, ref, order, email: "pay@example.com" });

/**
 * Both opening the checkout and posting to it refuse with this text, so one constant serves for
 * either.
 */
const refusal = "This checkout cannot take this payment.";

describe("checkMeter", () => {
  // The last column says whether the look-up finds a customer. The trailing space and the capitals
  // hold the rule that input is compared exactly as typed.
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

  // Crosses both endpoints with the seven look-ups, giving fourteen tests.
  it.each(
    bases.flatMap((base) =>
      lookups.map(([what, meter, known]) => [base, what, meter, known] as const),
    ),
  )("%s with %s", async (base, _what, meter, known) => {
    // The cast merely settles which endpoint's types apply; the call goes to whichever `base`
    // names.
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
    // This look-up finds nothing and must not replace the one before it, which both pages below
    // still show.
    await browser.call("portalCheckMeter", { meter: "99999999999" });
    for (const page of ["transactions", "portalTransactions"] as const) {
      const { body } = await browser.get(pageUrl(page));
      expect(body).toContain(`Purchases for ${demo.customer.phone}`);
      expect(body).toContain(demo.meters[0]);
      expect(body).toContain(demo.meters[1]);
      // A meter outside this customer's purchases, so a page that listed everybody's would fail
      // here.
      expect(body).not.toContain(demo.meters[2]);
    }
    // The look-up belongs to the session, so a browser with an empty cookie jar sees none.
    const other = await new Browser(sandbox.app).get(pageUrl("transactions"));
    expect(other.body).toContain("Nothing has been looked up yet");
  });

  it("shows values with markup as text", async () => {
    const markup = `<script>alert("x")</script>`;
    const email = `<b>o'neil</b>@example.com`;
    // Written straight into the database, past whatever checks the endpoints make, so that the
    // markup is sure to reach the page. Nothing here puts the old values back.
    sandbox.db
      .prepare("UPDATE customers SET name = ?, email = ? WHERE phone = ?")
      .run(markup, email, "08052345602");
    const browser = new Browser(sandbox.app);
    expect((await browser.call("checkMeter", { meter: email })).json()).toEqual({});
    const { body, headers } = await browser.get(pageUrl("transactions"));
    expect(body).toContain("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;");
    expect(body).toContain("&lt;b&gt;o&#39;neil&lt;/b&gt;@example.com");
    // Looking for the escaped text is not enough: a raw copy elsewhere on the page would go
    // unnoticed without these two checks.
    expect(body).not.toContain("<script>");
    expect(body).not.toContain("<b>");
    expect(headers["content-security-policy"]).toContain("script-src 'none'");
  });
});

describe("confirmMeter", () => {
  // Columns are meter, amount and the expected message. Exponents, signs, a third decimal and a
  // leading space are refused as malformed, while 499.99 and 1000000.01 are well formed and lie
  // one kobo outside the accepted range.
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

  // %j prints the amount in quotes, which keeps "" and " 600" readable in the test's name.
  it.each(refused)("meter %s with amount %j: %s", async (meter, price, form2) => {
    expect(await quote(new Browser(sandbox.app), price, meter)).toEqual({ form2 });
  });

  it("quotes the meter's customer and the amount less the service charge", async () => {
    const browser = new Browser(sandbox.app);
    // One decimal is accepted and filled up to two: 1500.5 becomes a total of "1500.50", or 150050
    // kobo, and a cost of 1400.50 once the service charge of 100 is taken off.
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
    // Whole naira are written without decimals: 500 - 100 gives "400", not "400.00".
    expect(await quote(browser, "500", demo.meters[0])).toMatchObject({
      cost: "400",
      total: "500",
      myamt: "50000",
    });
    // The same browser, meter and amount still get a new order, so a `txnref` identifies one
    // quote.
    const again = await quote(browser, "500", demo.meters[0]);
    expect(again.txnref).not.toBe(answer.txnref);
  });
});

describe("the stand-in checkout", () => {
  it("is plainly a test, shows the amount in naira and escapes what it is given", async () => {
    const browser = new Browser(sandbox.app);
    const { myamt, txnref } = await quote(browser, "1500.50");
    // The amount travels as 150050 kobo and is shown as ₦1500.50. The e-mail address tries to
    // close the attribute it is printed in and to add an element.
    const page = await browser.get(
      `${mounts.checkout}?amount=${myamt}&ref=42&order=${txnref}&email=${encodeURIComponent('"><img src=x>')}`,
    );
    expect(page.status).toBe(200);
    expect(page.body).toContain("Test checkout — no card is charged");
    expect(page.body).toContain("Pay ₦1500.50 (test)");
    // The quote mark has to be escaped as well as the angle brackets, or the value would end early
    // and the rest would be read as markup.
    expect(page.body).toContain('value="&quot;&gt;&lt;img src=x&gt;"');
    expect(page.body).not.toContain("<img");
    // A hash in the policy permits just the inline script with that exact content; a script that
    // got into the page by other means would not run.
    expect(page.headers["content-security-policy"]).toMatch(/script-src 'sha256-[^']+'/);
  });

  it("gives one answer to every refusal, and counts each against the payment's limit", async () => {
    const customer = new Browser(sandbox.app);
    // One order already paid under reference 7001 and one still open: the refusals below need
    // both.
    const paidOrder = await quote(customer, "1500");
    await pay(customer, String(paidOrder.myamt), "7001", String(paidOrder.txnref));
    const open = await quote(customer, "2000");
    // Misses are counted per calling address, so this one can be used up without touching the
    // customer's.
    const prober = new Browser(sandbox.app, "198.51.100.40");
    // In turn: an amount that is no number, an order already paid, a reference already used, an
    // amount that differs from the quote, an unknown order, and no order at all.
    const refusals = [
      `${mounts.checkout}?amount=abc&ref=1`,
      `${mounts.checkout}?amount=${paidOrder.myamt}&ref=7002&order=${paidOrder.txnref}`,
      `${mounts.checkout}?amount=${open.myamt}&ref=7001&order=${open.txnref}`,
      `${mounts.checkout}?amount=1&ref=7003&order=${open.txnref}`,
      `${mounts.checkout}?amount=${open.myamt}&ref=7004&order=LUM0000000000`,
      `${mounts.checkout}?amount=${open.myamt}&ref=7005&order=`,
    ];
    const answers = [];
    for (const url of refusals) answers.push(await prober.get(url));
    const firstPage = answers[0]?.body;
    // Status and whole body are the same, so the answer does not reveal which check failed or
    // whether an order or reference exists.
    for (const answer of answers) {
      expect(answer.status).toBe(400);
      expect(answer.body).toBe(firstPage);
    }
    expect(firstPage).toContain(refusal);
    expect(firstPage).not.toContain("Pay ₦");
    // Posts count too; once spent, even the order's own checkout is refused to that address.
    const guess = new URLSearchParams({
      amount: String(open.myamt),
      ref: "7006",
      email: "",
      order: String(open.txnref),
      token: "A".repeat(32),
    });
    // The six pages above are already counted, so the loop starts at six and its posts use up
    // exactly what is left of the limit.
    for (let miss = refusals.length; miss < paymentMisses.limit; miss++)
      expect((await prober.post(mounts.checkout, guess.toString())).status).toBe(400);
    // Amount and order are right this time; the 429 therefore comes from the count and not from
    // the payment's details.
    const spent = await pay(prober, String(open.myamt), "7006", String(open.txnref));
    expect(spent.status).toBe(429);
    expect(spent.headers["retry-after"]).toBeDefined();
    expect(spent.body).toContain(refusal);
    // The `payment` endpoint draws on the same count, and refuses even reference 7001, which was
    // paid.
    expect((await prober.call("payment", { pay: "7001" })).status).toBe(429);
    // The customer is served as ever.
    expect((await pay(customer, String(open.myamt), "7006", String(open.txnref))).status).toBe(200);
  });

  it("charges an order only from the checkout opened for it, once, for its amount", async () => {
    // The phone app's frame gets none of the cookies of the session that quoted.
    const phone = new Browser(sandbox.app);
    const order = await quote(phone, "1500");
    const frame = new Browser(sandbox.app);
    const query = { amount: String(order.myamt), ref: "8001", order: String(order.txnref) };
    const page = await frame.get(`${mounts.checkout}?${new URLSearchParams(query)}`);
    // A page without the field gives "", and the post that should be paid further down would then
    // fail.
    const token = /name="token" value="([\w-]+)"/.exec(page.body)?.[1] ?? "";
    // Injected without a browser, so no cookie goes along and the Origin header can be chosen
    // freely. The fields come after the empty e-mail address and may replace it.
    const post = (fields: Record<string, string>, origin?: string) =>
      sandbox.app.inject({
        method: "POST",
        url: mounts.checkout,
        headers: { "content-type": formType, ...(origin ? { origin } : {}) },
        payload: new URLSearchParams({ email: "", ...fields }).toString(),
      });
    // Each row departs from a valid post in one respect; 150001 is a single kobo too many.
    const refused: [string, Record<string, string>, string?][] = [
      ["without the token", query],
      ["with another token", { ...query, token: "A".repeat(32) }],
      ["with another reference", { ...query, ref: "8002", token }],
      ["with another amount", { ...query, amount: "150001", token }],
      ["from a page on another origin", { ...query, token }, "https://elsewhere.example"],
    ];
    // None of these refusals may use up the token: the valid post that follows still has to
    // succeed with it.
    for (const [why, fields, origin] of refused)
      expect((await post(fields, origin)).body, why).toContain(refusal);
    // Injected requests address localhost:80 by default, so this Origin is the app's own, unlike
    // the one in the last row.
    const paid = await post({ ...query, token }, "http://localhost:80");
    expect(paid.body).toContain('data-status="paid" data-reference="8001"');
    // The very same fields a second time: the order is paid, and nothing is charged again.
    expect((await post({ ...query, token })).body).toContain(refusal);
    // The token is the payment's: the phone asks for it with its own session.
    const vend = (await phone.call("payment", { pay: "8001" })).json() as VendResult;
    expect(vend.Good).toBe("Good");
  });

  it("takes a crafted link's reference for an order only from that order's latest checkout", async () => {
    // A stranger opens a checkout for an order of theirs: the customer's page cannot pay with it.
    const stranger = new Browser(sandbox.app, "198.51.100.41");
    const theirs = await quote(stranger, "1500");
    const customer = new Browser(sandbox.app);
    const own = await quote(customer, "1500");
    // Opening the page ties reference 8301 and its token to the stranger's order.
    const strangerPage = await stranger.get(
      `${mounts.checkout}?amount=${theirs.myamt}&ref=8301&order=${theirs.txnref}`,
    );
    const strangerToken = /name="token" value="([\w-]+)"/.exec(strangerPage.body)?.[1] ?? "";
    // The customer's own order and amount, combined with the stranger's reference and token.
    const crafted = new URLSearchParams({
      amount: String(own.myamt),
      ref: "8301",
      email: "",
      order: String(own.txnref),
      token: strangerToken,
    });
    expect((await customer.post(mounts.checkout, crafted.toString())).body).toContain(refusal);
    // A second opening of an order's checkout makes the first one's page worthless.
    const first = await customer.get(
      `${mounts.checkout}?amount=${own.myamt}&ref=8302&order=${own.txnref}`,
    );
    const firstToken = /name="token" value="([\w-]+)"/.exec(first.body)?.[1] ?? "";
    expect((await pay(customer, String(own.myamt), "8303", String(own.txnref))).status).toBe(200);
    // These fields do belong together, all taken from the order's first checkout page, but
    // reference 8303 has since been opened and paid for the same order.
    const late = new URLSearchParams({
      amount: String(own.myamt),
      ref: "8302",
      email: "",
      order: String(own.txnref),
      token: firstToken,
    });
    expect((await customer.post(mounts.checkout, late.toString())).body).toContain(refusal);
  });

  it("charges the order its checkout names, also with another quote since in the same browser", async () => {
    // Two tabs of one browser: the first tab's checkout is paid after the second tab's quote.
    const browser = new Browser(sandbox.app);
    const first = await quote(browser, "1500");
    const second = await quote(browser, "2000");
    // The second quote is the browser's latest at this point, so a checkout that went by the
    // session instead of the named order would charge the wrong amount.
    const paidFirst = await pay(browser, String(first.myamt), "8101", String(first.txnref));
    expect(paidFirst.body).toContain('data-status="paid"');
    const paidSecond = await pay(browser, String(second.myamt), "8102", String(second.txnref));
    expect(paidSecond.body).toContain('data-status="paid"');
    const tokens = await Promise.all(
      ["8101", "8102"].map(async (pay) => (await browser.call("payment", { pay })).json()),
    );
    expect(tokens.map((vend) => (vend as VendResult).Good)).toEqual(["Good", "Good"]);
    // The underscore in LIKE stands for exactly one character, so this finds 8100 to 8109 and not
    // the longer 810100 used by a later test.
    const charges = sandbox.db
      .prepare("SELECT reference, amount_kobo AS amount FROM charges WHERE reference LIKE '810_'")
      .all();
    expect(charges).toEqual([
      { reference: "8101", amount: 150000 },
      { reference: "8102", amount: 200000 },
    ]);
  });

  it("lets the phone app's origins frame it, and tells its parent wherever that is", async () => {
    // An empty order is among the refused cases above, so the framing rules are held here for a
    // page that takes no payment.
    const page = await new Browser(sandbox.app).get(
      `${mounts.checkout}?amount=100&ref=1&email=&order=`,
    );
    const policy = String(page.headers["content-security-policy"]);
    // The semicolon closes the list, so an additional origin in the policy would fail the test.
    expect(policy).toContain(`frame-ancestors 'self' ${phoneOrigins.join(" ")};`);
    for (const origin of phoneOrigins) expect(page.body).toContain(origin);
  });
});

describe("payment", () => {
  it("refuses every answer to an address once it has asked for too many unpaid references", async () => {
    const guesser = new Browser(sandbox.app, "198.51.100.7");
    const customer = new Browser(sandbox.app);
    const order = await quote(customer, "1500");
    // Paid beforehand, so that a reference known to exist can be asked for once the guesses are
    // spent.
    await pay(customer, String(order.myamt), "8201", String(order.txnref));
    // Up to the limit, each miss still gets the ordinary answer; the refusal begins with the
    // request after it.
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

  it("never counts a paid reference as a guess, however often its vend fails", async () => {
    const office = new Browser(sandbox.app, "198.51.100.8");
    const customer = new Browser(sandbox.app);
    const order = await quote(customer, "1200");
    await pay(customer, String(order.myamt), "8202", String(order.txnref));
    // One ask more than the limit, so counting failed vends as guesses would bring a 429 within
    // the loop. The failure is ordered anew each time because it applies to the next vend alone.
    for (let ask = 0; ask <= paymentMisses.limit; ask++) {
      sandbox.app.testing.failNextVend("busy");
      expect((await office.call("payment", { pay: "8202" })).json()).toEqual({ Good: busyVend });
    }
    // With no failure ordered the same reference vends, so the busy answers did not cost the
    // customer the payment.
    const vend = (await office.call("payment", { pay: "8202" })).json() as VendResult;
    expect(vend.Good).toBe("Good");
    // Its own asks, answered or not, leave the office all its guesses.
    for (let guess = 0; guess < paymentMisses.limit; guess++)
      expect((await office.call("payment", { pay: String(910000 + guess) })).status).toBe(200);
    // After a full set of real misses the paid reference is refused too, which shows that the
    // guesses above were being counted.
    expect((await office.call("payment", { pay: "8202" })).status).toBe(429);
  });

  it("answers a message for a reference that was not charged", async () => {
    const answer = await new Browser(sandbox.app).call("payment", { pay: "123456" });
    // `Good` carries either the word "Good" or the message to show, so callers tell success from
    // failure by its text.
    expect(answer.json()).toEqual({ Good: "Payment not found for this reference" });
  });

  it("vends the charged order once, and answers the same vend again", async () => {
    const browser = new Browser(sandbox.app);
    const order = await quote(browser, "1500.5");
    await pay(browser, String(order.myamt), "777001", String(order.txnref));

    const first = (await browser.call("payment", { pay: "777001" })).json() as VendResult;
    // `Vat` and `Uti` together make up the cost: 97.71 + 1302.79 = 1400.50, which is the amount
    // less the service charge of 100. Token, receipt number, reference and time differ from run to
    // run, so just their form is checked.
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
    // Equal down to the receipt number and time, so the second answer repeats the first vend
    // instead of making another.
    expect(second).toEqual(first);

    // A table name cannot be bound as a parameter, so it is put into the text; the callers pass
    // fixed names. `pluck` returns the bare count instead of a row.
    const count = (table: string) =>
      sandbox.db
        .prepare(
          `SELECT COUNT(*) FROM ${table} WHERE order_id = (SELECT id FROM orders WHERE txnref = ?)`,
        )
        .pluck()
        .get(order.txnref);
    expect([count("vends"), count("transactions")]).toEqual([1, 1]);
    // Found by the quote's `txnref`, the row ties together payment reference, receipt and meter.
    // The price is the full amount paid, in kobo, and SQLite gives the comparison as 1.
    const stored = sandbox.db
      .prepare(
        `SELECT payment_reference AS paid, receipt_number AS receipt, price_kobo AS price,
           meter, vend_id IS NOT NULL AS vended
         FROM transactions WHERE lumetra_reference = ?`,
      )
      .get(order.txnref);
    expect(stored).toEqual({
      paid: "777001",
      receipt: first.ReceiptNumber,
      price: 150050,
      meter: demo.meters[2],
      vended: 1,
    });

    // The page shows what the browser last looked up, so the meter has to be looked up before its
    // history can hold the token.
    await browser.call("checkMeter", { meter: demo.meters[2] });
    const history = await browser.get(pageUrl("transactions"));
    expect(history.body).toContain(String(first.Token));
  });

  it("answers the paid reference's token to any session, the same token every time", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const browser = new Browser(sandbox.app);
    const order = await quote(browser, "800");
    await pay(browser, String(order.myamt), "777002", String(order.txnref));
    // The session that paid has ended: the customer comes back after an idle hour.
    vi.setSystemTime(Date.now() + 60 * 60_000);
    // The vend happens here, at the first ask for the token, although the session that quoted and
    // paid is over.
    const later = (await browser.call("payment", { pay: "777002" })).json() as VendResult;
    expect(later).toMatchObject({ Good: "Good", Token: expect.stringMatching(/^\d{4}-/) });
    // Neither browser has taken part in the purchase, and one calls from another address: the paid
    // reference is enough to get the token.
    const phones = [new Browser(sandbox.app), new Browser(sandbox.app, "203.0.113.40")];
    for (const phone of phones)
      expect((await phone.call("payment", { pay: "777002" })).json()).toEqual(later);
    expect((await browser.call("payment", { pay: "777002" })).json()).toEqual(later);
    vi.useRealTimers();
  });

  it("refuses a reference of an order quoted but never paid", async () => {
    const browser = new Browser(sandbox.app);
    const order = await quote(browser, "900");
    // The order's own number is no payment reference, and 777003 was not charged: both get the
    // same answer.
    for (const pay of [order.txnref as string, "777003"])
      expect((await browser.call("payment", { pay })).json()).toEqual({
        Good: "Payment not found for this reference",
      });
  });

  // Amount, VAT, utility share and units. The first three are linked by the service charge: for
  // 2100, 139.53 + 1860.47 = 2000 = 2100 - 100.
  const figures: [string, string, string, string][] = [
    ["500", "27.91", "372.09", "1.78"],
    ["2100", "139.53", "1860.47", "8.88"],
    ["10100", "697.67", "9302.33", "44.40"],
  ];

  it.each(figures)("₦%s: VAT %s, utility %s, %s kWh", async (price, Vat, Uti, PurchasedUnits) => {
    const browser = new Browser(sandbox.app);
    const order = await quote(browser, price);
    // Gives 8500, 82100 and 810100, which no other test here pays with; a reference already used
    // would be refused at the checkout.
    const reference = `8${price}`;
    await pay(browser, String(order.myamt), reference, String(order.txnref));
    const vend = (await browser.call("payment", { pay: reference })).json();
    expect(vend).toMatchObject({ Vat, Uti, PurchasedUnits });
  });
});
