/*
 * Tests what resellers and company staff do with a reseller's balance, by calling the endpoints
 * and pages of a running sandbox and then checking its database directly. A sale takes two calls:
 * quote returns a reference and an access, paymentOf turns them into a request, and pay sends it.
 * The tests share one sandbox and its signed-in browsers, so balances and sales carry over from
 * test to test. They therefore read a balance or row count first and check the change, or register
 * a vendor of their own when they need a known start.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { endpoints, type Fields } from "../protocol/endpoints.ts";
import type { DashboardTotals, MeterQuote, VendResult } from "../protocol/records.ts";
import { refusal } from "../protocol/status.ts";
import { pageUrl } from "./router.ts";
import { demo } from "./seed.ts";
import { Browser, startSandbox, type TestSandbox } from "./testing.ts";
import { naira } from "./units.ts";

let sandbox: TestSandbox;
/**
 * A second connection to the sandbox's own database file. It sees what the endpoints have
 * committed, and two page tests also write through it.
 */
let db: Database.Database;
const agents: Record<string, Browser> = {};

/**
 * Checks the answer at once, so that a failed sign-in shows up here and not as a puzzling refusal
 * in a later test.
 */
async function signIn(username: string, password: string = demo.password): Promise<Browser> {
  const browser = new Browser(sandbox.app);
  const answer = await browser.call("mobilelogin", { username, password });
  expect(answer.json()).toMatchObject({ ok: "ok" });
  return browser;
}

// The order matters: the data directory and the app that the browsers call exist only once the
// sandbox has started.
beforeAll(async () => {
  sandbox = await startSandbox();
  db = new Database(join(sandbox.dataDir, "sandbox.db"));
  for (const username of [demo.admin, demo.support, demo.vendor, demo.secondVendor])
    agents[username] = await signIn(username);
});

afterAll(async () => {
  db.close();
  await sandbox.close();
});

/**
 * The cast hides a missing entry: only the four users signed in above are found here. A vendor
 * made by newVendor must be used through the browser that it returns.
 */
const as = (username: string) => agents[username] as Browser;

const idOf = (username: string) =>
  db.prepare("SELECT id FROM agents WHERE username = ?").pluck().get(username) as number;
const balanceOf = (username: string) =>
  db.prepare("SELECT balance_kobo FROM agents WHERE username = ?").pluck().get(username) as number;
/**
 * The text after FROM, which may bring joins and a WHERE clause. It is spliced into the statement,
 * so changing values belong in the bound parameters.
 */
const count = (sql: string, ...values: unknown[]) =>
  db
    .prepare(`SELECT COUNT(*) FROM ${sql}`)
    .pluck()
    .get(...values) as number;
/**
 * Goes through orders because a vend holds only its order's id. An unknown reference counts as 0.
 */
const vendsOf = (txnref: string) =>
  count("vends v JOIN orders o ON o.id = v.order_id WHERE o.txnref = ?", txnref);

/**
 * Contact details sent with each quote. The quote gives them back as sent, while the name and
 * address come from the meter.
 */
const customer = { phone: "08099990000", email: "buyer@example.com" };

/**
 * Does not check for success: a refused quote comes back too, as an object whose form2 holds the
 * message.
 */
async function quote(browser: Browser, price: string, meter: string = demo.meters[2]) {
  const answer = await browser.call("resellerConfirmMeter", { ...customer, meter, price });
  return answer.json() as MeterQuote;
}

/** The payment request that the app sends from a quote's confirmation. */
const paymentOf = (quote: MeterQuote): Fields<"resellerPayment"> => ({
  price: String(quote.total),
  meter: String(quote.meter),
  phone: String(quote.phone),
  email: String(quote.emailadd),
  lumetra: String(quote.txnref),
  access: String(quote.access),
  address: String(quote.address),
  name: String(quote.name),
});

/**
 * Returns refusals as well as sales; the Good field tells them apart, with "Good" for a sale and
 * other text for a refusal.
 */
async function pay(browser: Browser, fields: Fields<"resellerPayment">) {
  return (await browser.call("resellerPayment", fields)).json() as VendResult;
}

/** A vendor of its own, with a zero balance and a 10 % commission. */
async function newVendor(username: string): Promise<Browser> {
  // Role 4 is the reseller's, the same one that the credit page test counts.
  const answer = await as(demo.admin).call("registeruser", {
    role: "4",
    password: "vendor-pass",
    phone: "08060000000",
    email: `${username}@example.com`,
    name: `Vendor ${username}`,
    username,
    commission: "10",
  });
  expect(answer.json()).toEqual({ ok: "ok" });
  return signIn(username, "vendor-pass");
}

/**
 * Sends the commission field empty. The tests still expect commission on the credit, so the rate
 * has to come from the reseller's own record. The id and the user name must belong to the same
 * reseller.
 */
const credit = (username: string, amount: string, by: string = demo.admin) =>
  as(by)
    .call("submitcredit", {
      id: String(idOf(username)),
      amount,
      comm: "",
      credit: "",
      username,
    })
    .then((answer) => answer.json());

describe("reseller/confirmMeter", () => {
  it("quotes like the public purchase, with a fresh access for each quote", async () => {
    const first = await quote(as(demo.vendor), "1500.5", demo.meters[0]);
    // Compares the whole answer, so an extra field would fail too. The total is the price asked
    // for, cost is ₦100 less, and myamt is the total in kobo: 1500.50 gives 150050.
    expect(first).toEqual({
      form2: "form2",
      name: "Amina Bello",
      meter: demo.meters[0],
      address: "12 Aminu Kano Crescent, Wuse II, Abuja",
      phone: customer.phone,
      emailadd: customer.email,
      cost: "1400.50",
      total: "1500.50",
      myamt: "150050",
      txnref: expect.stringMatching(/^LUM\d{10}$/),
      // 32 random bytes in base64url
      access: expect.stringMatching(/^[\w-]{43}$/),
    });
    // The very same request again, so a new access and reference can't be put down to different
    // input.
    const second = await quote(as(demo.vendor), "1500.5", demo.meters[0]);
    expect(second.access).not.toBe(first.access);
    expect(second.txnref).not.toBe(first.txnref);
    const stored = db
      .prepare(
        `SELECT o.vendor_id AS vendor, o.session_id AS session, a.access_hash AS hash
         FROM orders o JOIN order_access a ON a.order_id = o.id WHERE o.txnref = ?`,
      )
      .get(first.txnref) as { vendor: number; session: string | null; hash: string };
    // The order belongs to the vendor and to no session, which keeps it apart from the public card
    // purchase.
    expect(stored).toMatchObject({ vendor: idOf(demo.vendor), session: null });
    // Only a digest is stored: 64 hex digits are 256 bits, and the access itself must not appear
    // in it.
    expect(stored.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(stored.hash).not.toContain(String(first.access));
  });

  // Each row is a meter, an amount and the expected message. The second amount has two letters O
  // in place of zeros; the last two lie one kobo outside the limits.
  const refused: [string, string, string][] = [
    ["99999999999", "1500", "Invalid meter number"],
    [demo.meters[0], "15OO", "Please enter a valid amount"],
    [demo.meters[0], "499.99", "The minimum amount is ₦500"],
    [demo.meters[0], "1000000.01", "The maximum amount is ₦1,000,000"],
  ];

  it.each(refused)("meter %s with amount %j: %s, and no access", async (meter, price, form2) => {
    // The message has to be the only field, which also proves that no access or reference was
    // handed out.
    expect(await quote(as(demo.vendor), price, meter)).toEqual({ form2 });
  });
});

describe("reseller/payment", () => {
  it("debits the vendor once, vends and records the sale under the vendor", async () => {
    const before = balanceOf(demo.vendor);
    // Fetches the dashboard afresh on each call, so the totals before and after the sale can be
    // compared.
    const ask = async () =>
      (
        await as(demo.vendor).call("mobiledashboard", { username: demo.vendor })
      ).json() as DashboardTotals;
    const totalsBefore = await ask();
    const order = await quote(as(demo.vendor), "2100");

    const vend = await pay(as(demo.vendor), paymentOf(order));
    // Of the ₦2100, ₦100 is the service charge. The remaining ₦2000 includes 7.5 % VAT: 2000 /
    // 1.075 = 1860.47 for the units, and 2000 - 1860.47 = 139.53 for the tax.
    expect(vend).toMatchObject({
      Good: "Good",
      Token: expect.stringMatching(/^\d{4}-\d{4}-\d{4}-\d{4}-\d{4}$/),
      ReceiptNumber: expect.stringMatching(/^LR\d{10}$/),
      Reference: expect.stringMatching(/^\d{12}$/),
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      Vat: "139.53",
      Uti: "1860.47",
      PurchasedUnits: expect.stringMatching(/^\d+\.\d{2}$/),
      RefundUnits: "0",
      FreeUnits: "0",
      IsRequery: "False",
    });
    // The meter's receipt look-up names the same sale by the same receipt number.
    const lookedUp = (
      await as(demo.vendor).call("receipttoken", { meter: demo.meters[2] })
    ).json() as VendResult;
    // The look-up takes only a meter and returns its latest paid sale, so it has to run before
    // another sale on this meter.
    expect(lookedUp).toMatchObject({
      ReceiptNumber: vend.ReceiptNumber,
      Token: vend.Token,
      Reference: vend.Reference,
    });
    // The full total leaves the balance, service charge included; a sale earns no commission.
    expect(balanceOf(demo.vendor)).toBe(before - 210_000);
    const sale = db
      .prepare(
        `SELECT vendor_id AS vendor, price_kobo AS price, payment_reference AS paid,
           receipt_number AS receipt, vend_id IS NOT NULL AS vended
         FROM transactions WHERE lumetra_reference = ?`,
      )
      .get(order.txnref);
    // SQLite has no boolean type, so the IS NOT NULL column comes back as 1.
    expect(sale).toEqual({
      vendor: idOf(demo.vendor),
      price: 210_000,
      paid: expect.stringMatching(/^BAL\d{10}$/),
      receipt: vend.ReceiptNumber,
      vended: 1,
    });
    // The totals are naira in text. They are turned into whole kobo with Math.round, since a
    // decimal times 100 can land just beside the integer, and naira then formats the sum again.
    expect(await ask()).toMatchObject({
      totalsaless: naira(Math.round(Number(totalsBefore.totalsaless) * 100) + 210_000),
      txnstodayy: Number(totalsBefore.txnstodayy) + 1,
      totaltxnss: Number(totalsBefore.totaltxnss) + 1,
      runits: naira(before - 210_000),
    });

    // Pressed again: refused, never a second vend or charge.
    expect(await pay(as(demo.vendor), paymentOf(order))).toEqual({
      Good: "This order has already been paid",
    });
    expect(balanceOf(demo.vendor)).toBe(before - 210_000);
    expect(vendsOf(String(order.txnref))).toBe(1);
  });

  it("answers unit for too small a balance and pays with the same access once credited", async () => {
    // A new vendor starts at zero, which the seeded ones need not do.
    const vendor = await newVendor("ZeroKiosk");
    const order = await quote(vendor, "600");
    expect(await pay(vendor, paymentOf(order))).toEqual({ Good: "unit" });
    // Asked twice on purpose: a refusal for lack of balance must not use up the access.
    expect(await pay(vendor, paymentOf(order))).toEqual({ Good: "unit" });
    expect(balanceOf("ZeroKiosk")).toBe(0);
    expect(vendsOf(String(order.txnref))).toBe(0);

    expect(await credit("ZeroKiosk", "500")).toEqual({ ok: "ok" });
    // ₦500 and 10 % commission: ₦550, still short of ₦600.
    expect(await pay(vendor, paymentOf(order))).toEqual({ Good: "unit" });
    // ₦50 and 10 % commission add ₦55, which makes ₦605 and covers the ₦600.
    expect(await credit("ZeroKiosk", "50")).toEqual({ ok: "ok" });
    expect(await pay(vendor, paymentOf(order))).toMatchObject({ Good: "Good" });
    // In kobo: credits of 55,000 and commission of 5,500, less the sale of 60,000, leave 500, or
    // ₦5.
    expect(balanceOf("ZeroKiosk")).toBe(55_000 + 5_500 - 60_000);
    expect(vendsOf(String(order.txnref))).toBe(1);
  });

  // Each row is a title, the vendor who pays and the fields changed in an otherwise valid payment.
  // In the row with no changes, only the payer is wrong.
  const tampered: [string, string, Partial<Fields<"resellerPayment">>][] = [
    ["a forged access", demo.vendor, { access: "A".repeat(43) }],
    ["no access", demo.vendor, { access: "" }],
    ["the order paid by another vendor", demo.secondVendor, {}],
    ["another price", demo.vendor, { price: "499" }],
    ["another meter", demo.vendor, { meter: demo.meters[0] }],
    ["an unknown reference", demo.vendor, { lumetra: "LUM0000000000" }],
  ];

  it.each(tampered)("refuses %s and charges nothing", async (_case, payer, change) => {
    // Each case ends with a real purchase, so it spends ₦700 of this vendor's balance; the seeded
    // amount has to cover all six.
    const order = await quote(as(demo.vendor), "700");
    const fields = paymentOf(order);
    // Both balances are watched, because in one case the second vendor is the payer.
    const balances = [balanceOf(demo.vendor), balanceOf(demo.secondVendor)];
    const answer = await pay(as(payer), { ...fields, ...change });
    expect(answer.Good).not.toBe("Good");
    // "unit" would mean that the payment got as far as the balance and was stopped only there, not
    // by the check under test.
    expect(answer.Good).not.toBe("unit");
    expect([balanceOf(demo.vendor), balanceOf(demo.secondVendor)]).toEqual(balances);
    expect(vendsOf(String(order.txnref))).toBe(0);
    // The access is still good for the order it was given with.
    expect(await pay(as(demo.vendor), fields)).toMatchObject({ Good: "Good" });
  });

  it("refuses the access of one quote for another quote", async () => {
    const first = await quote(as(demo.vendor), "800");
    // Same vendor, meter and price as the first quote, so the reference and the access are all
    // that tell the two orders apart.
    const second = await quote(as(demo.vendor), "800");
    const crossed = { ...paymentOf(first), access: String(second.access) };
    expect((await pay(as(demo.vendor), crossed)).Good).not.toBe("Good");
    // The counts can't be negative, so a sum of 0 means that neither order was vended.
    expect(vendsOf(String(first.txnref)) + vendsOf(String(second.txnref))).toBe(0);
  });

  it("charges once for two payments sent together with one access", async () => {
    const before = balanceOf(demo.secondVendor);
    const order = await quote(as(demo.secondVendor), "900");
    // Both requests are started before either answer is awaited. Which of them wins is not fixed,
    // so the answers are sorted before they are compared.
    const answers = await Promise.all([
      pay(as(demo.secondVendor), paymentOf(order)),
      pay(as(demo.secondVendor), paymentOf(order)),
    ]);
    expect(answers.map((answer) => answer.Good).sort()).toEqual([
      "Good",
      "This order has already been paid",
    ]);
    // ₦900 is 90,000 kobo, taken once and not twice.
    expect(balanceOf(demo.secondVendor)).toBe(before - 90_000);
    expect(vendsOf(String(order.txnref))).toBe(1);
  });
});

describe("submitcredit and submitdebit", () => {
  // The reseller's newest row by id, so it must be read before anything else moves that balance.
  const ledgerOf = (username: string) =>
    db
      .prepare(
        `SELECT credit_kobo AS credit, debit_kobo AS debit, commission_kobo AS commission,
           percent, date, time, entered_by AS enteredBy
         FROM ledger WHERE reseller_id = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(idOf(username));
  const ledgerRows = () => count("ledger");

  it("credits the amount and the reseller's commission, and writes the ledger row", async () => {
    const before = balanceOf(demo.vendor);
    const rows = ledgerRows();
    // 2.5 % of ₦1000.50 is 2501.25 kobo: 2501.
    expect(await credit(demo.vendor, "1000.50", demo.support)).toEqual({ ok: "ok" });
    expect(balanceOf(demo.vendor)).toBe(before + 100_050 + 2_501);
    expect(ledgerRows()).toBe(rows + 1);
    // The rate is recorded as 2.5 although credit sends no commission, and the entry names the
    // support agent who made it, not the reseller.
    expect(ledgerOf(demo.vendor)).toEqual({
      credit: 100_050,
      debit: 0,
      commission: 2_501,
      percent: "2.5",
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      time: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
      enteredBy: idOf(demo.support),
    });
  });

  it("debits the amount without commission", async () => {
    const before = balanceOf(demo.secondVendor);
    const answer = await as(demo.admin).call("submitdebit", {
      id: String(idOf(demo.secondVendor)),
      amount: "200",
      comm: "3",
      // The balance as listed is not believed.
      debit: "99999999",
      username: demo.secondVendor,
    });
    expect(answer.json()).toEqual({ ok: "ok" });
    expect(balanceOf(demo.secondVendor)).toBe(before - 20_000);
    // The rate is written down even though a debit earns no commission.
    expect(ledgerOf(demo.secondVendor)).toMatchObject({
      credit: 0,
      debit: 20_000,
      commission: 0,
      percent: "3",
      enteredBy: idOf(demo.admin),
    });
  });

  // Each row changes one valid request just enough to break it. In the row with another reseller's
  // user name the id still points at the first vendor, so the mismatch alone must stop it.
  const refused: [string, "submitcredit" | "submitdebit", Partial<Fields<"submitcredit">>][] = [
    ["a zero amount", "submitcredit", { amount: "0" }],
    ["a negative amount", "submitcredit", { amount: "-50" }],
    ["an amount with three decimals", "submitcredit", { amount: "10.005" }],
    ["an amount in words", "submitdebit", { amount: "ten" }],
    ["an amount in exponent form", "submitcredit", { amount: "1e3" }],
    ["an empty amount", "submitdebit", { amount: "" }],
    ["a debit over the balance", "submitdebit", { amount: "100000000" }],
    ["another reseller's user name", "submitcredit", { username: demo.secondVendor }],
    ["an unknown id", "submitcredit", { id: "99999" }],
    ["an id that is no number", "submitdebit", { id: "1 OR 1=1" }],
    // The first seeded agent
    ["an administrator", "submitcredit", { id: "1", username: demo.admin }],
  ];

  it.each(refused)("refuses %s and moves nothing", async (_case, name, change) => {
    const balances = [balanceOf(demo.vendor), balanceOf(demo.secondVendor)];
    const rows = ledgerRows();
    // The change is spread last so that it replaces the valid value of the same field.
    const fields = {
      id: String(idOf(demo.vendor)),
      amount: "100",
      comm: "2.5",
      username: demo.vendor,
      ...change,
    };
    // The cast only satisfies the type checker; at run time the name still picks the credit or the
    // debit endpoint.
    const answer = await as(demo.admin).call(name as "submitcredit", { ...fields, credit: "0" });
    expect(answer.json()).toEqual({ ok: "error", error: expect.any(String) });
    expect([balanceOf(demo.vendor), balanceOf(demo.secondVendor)]).toEqual(balances);
    // A refused request must leave no ledger row either, or the ledger would no longer add up to
    // the balance.
    expect(ledgerRows()).toBe(rows);
  });

  it("takes the whole balance in a debit, down to zero but never below", async () => {
    await newVendor("EmptyKiosk");
    expect(await credit("EmptyKiosk", "100")).toEqual({ ok: "ok" });
    // Sends the user name in lower case although it was registered as EmptyKiosk, so it must be
    // matched without regard to case.
    const debit = (amount: string) =>
      as(demo.admin)
        .call("submitdebit", {
          id: String(idOf("EmptyKiosk")),
          amount,
          comm: "",
          debit: "",
          username: "emptykiosk",
        })
        .then((answer) => answer.json());
    // ₦100 and 10 % commission make ₦110, so this asks for one kobo too many, and the next debit
    // takes exactly what is there.
    expect(await debit("110.01")).toMatchObject({ ok: "error" });
    expect(await debit("110")).toEqual({ ok: "ok" });
    expect(balanceOf("EmptyKiosk")).toBe(0);
  });
});

describe("company endpoints", () => {
  // The constant assertion keeps each name a literal, which lets it index the endpoints' table
  // further down.
  const calls = [
    ["submitcredit", { id: "3", amount: "100", comm: "", credit: "", username: demo.vendor }],
    ["submitdebit", { id: "3", amount: "100", comm: "", debit: "", username: demo.vendor }],
    [
      "registeruser",
      {
        role: "1",
        password: "x",
        phone: "1",
        email: "boss@example.com",
        name: "Boss",
        username: "boss",
        commission: "",
      },
    ],
    ["editProfile", { userid: "1" }],
    [
      "updateuser",
      { userid: "1", phone: "1", email: "x@example.com", name: "X", username: "x", commission: "" },
    ],
    ["changepassword", { userid: "1", password: "taken-over" }],
  ] as const;

  it.each(calls)("refuse %s to a vendor and change nothing", async (name, fields) => {
    // A snapshot of every column of every agent, so a changed password, profile or balance shows
    // up, as does a new row.
    const before = db.prepare("SELECT * FROM agents ORDER BY id").all();
    const answer = await as(demo.vendor).call(
      name as "editProfile",
      fields as Fields<"editProfile">,
    );
    // The expected refusal is worked out from each endpoint's own declared status instead of being
    // one fixed answer for all six.
    const { statusCode, body } = refusal(endpoints[name].status);
    expect({ status: answer.status, body: answer.json() }).toEqual({ status: statusCode, body });
    expect(db.prepare("SELECT * FROM agents ORDER BY id").all()).toEqual(before);
  });
});

describe("the reseller history page", () => {
  it("asks a browser without a vendor session to sign in", async () => {
    // Two ways to lack the right session: not signed in at all, and signed in with a company role.
    for (const browser of [new Browser(sandbox.app), as(demo.admin)]) {
      const page = await browser.get(pageUrl("resellerHistory"));
      expect(page.status).toBe(401);
      expect(page.body).toContain("Please sign in to the Lumetra app as a vendor");
      expect(page.body).not.toContain(demo.meters[0]);
    }
  });

  it("lists the vendor's own vends, newest first, as text, with a way back at the top", async () => {
    // Plants markup as a customer's name, straight in the database and past the endpoints' own
    // checks. It must be the customer of the default meter, because the sale below has to show
    // this name. The name is not put back afterwards.
    db.prepare("UPDATE customers SET name = ? WHERE phone = ?").run(
      `<img src=x onerror="alert(1)">`,
      "08052345602",
    );
    const order = await quote(as(demo.vendor), "1000");
    const vend = await pay(as(demo.vendor), paymentOf(order));
    const { status, body } = await as(demo.vendor).get(pageUrl("resellerHistory"));
    expect(status).toBe(200);
    expect(body.indexOf('href="/#/dashboard/index"')).toBeLessThan(body.indexOf("<h1>"));
    // The piece before the first card is dropped, so each remaining piece starts inside one card
    // and the array keeps the page's order.
    const cards = body.split('<section class="card">').slice(1);
    expect(cards.length).toBe(count("transactions WHERE vendor_id = ?", idOf(demo.vendor)));
    // The sale just made has to be in the first card, which is what proves the newest-first order.
    expect(cards[0]).toContain(String(vend.Token));
    expect(cards[0]).toContain(String(order.txnref));
    expect(cards[0]).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(body).not.toContain("<img");
    // IS NOT also matches rows whose vendor is null, the public sales; with <> SQLite would leave
    // them out.
    const foreign = db
      .prepare("SELECT lumetra_reference FROM transactions WHERE vendor_id IS NOT ? LIMIT 1")
      .pluck()
      .get(idOf(demo.vendor)) as string;
    expect(body).not.toContain(foreign);
  });
});

describe("the reseller credit page", () => {
  it("asks a browser without a company session to sign in", async () => {
    // A vendor is signed in but has no company role, and must get the same page as a visitor.
    for (const browser of [new Browser(sandbox.app), as(demo.vendor)]) {
      const page = await browser.get(pageUrl("creditReseller"));
      expect(page.status).toBe(401);
      expect(page.body).toContain(
        "Please sign in to the Lumetra app as an administrator or support agent",
      );
      // The sign-in page must not carry any part of the balance list.
      expect(page.body).not.toContain("Balance");
    }
  });

  it("shows every reseller's balance, as text, with a way back at the top", async () => {
    db.prepare("UPDATE agents SET name = ? WHERE username = ?").run(
      "<b>Wuse</b> & Sons",
      demo.secondVendor,
    );
    const { status, body } = await as(demo.support).get(pageUrl("creditReseller"));
    expect(status).toBe(200);
    expect(body.indexOf('href="/#/dashboard/index"')).toBeLessThan(body.indexOf("<h1>"));
    const cards = body.split('<section class="card">').slice(1);
    // Every reseller has a card, including the vendors that earlier tests registered.
    expect(cards.length).toBe(count("agents WHERE role_id = '4'"));
    // Looks for the user name, as the display name was just replaced. If no card has it, the empty
    // text makes the next check fail with a clear message.
    const wuse = cards.find((card) => card.includes(demo.secondVendor)) ?? "";
    expect(wuse).toContain("&lt;b&gt;Wuse&lt;/b&gt; &amp; Sons");
    expect(wuse).toContain(`₦${naira(balanceOf(demo.secondVendor))}`);
    expect(wuse).toContain("3%");
    // Holds only while the page's own markup uses no such tag; here any match would be the planted
    // name, unescaped.
    expect(body).not.toContain("<b>");
    expect(body).not.toContain("admin@lumetra.example");
  });
});
