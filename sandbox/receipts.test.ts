/*
 * Drives the receipt calls through the sandbox app as different users and checks the answers
 * against rows read straight from its database. The hook first loads the administrator's
 * transaction list and each vendor's own; tests then pick rows from these by condition, not by
 * fixed id, so they depend on what the seed contains. The tests share one sandbox, so its outbox
 * grows as they run and is checked by count or by newest row. The test of the hourly limits is the
 * exception and starts a sandbox of its own.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { TransactionRow, VendResult } from "../protocol/records.ts";
import { mounts } from "../protocol/sandbox.ts";
import { tooMany } from "./limits.ts";
import { receiptsPerAgent, receiptsPerReceipt } from "./routes/receipts.ts";
import { demo } from "./seed.ts";
import { Browser, sandboxPerFile, startSandbox } from "./testing.ts";
import { naira } from "./units.ts";

const sandbox = sandboxPerFile({ signIn: true });
const as = sandbox.as;
/**
 * Spans a century, so that the date filter does not decide which rows the tests see.
 */
const everything = { searchfrom: "2000/01/01", searchto: "2100/12/31" };

/**
 * Both lists are empty until the hook below has run, so they may be read only inside a test or in
 * a function that a test calls.
 */
let company: TransactionRow[];
let ownRows: Record<string, TransactionRow[]>;

beforeAll(async () => {
  const admin = as(demo.admin);
  company = (
    await admin.call("mobiletxnshistory", { username: demo.admin, ...everything })
  ).json() as TransactionRow[];
  ownRows = {};
  // Each vendor asks for their own list, and these lists then define whose sale a row is in the
  // access tests.
  for (const vendor of [demo.vendor, demo.secondVendor])
    ownRows[vendor] = (
      await as(vendor).call("rmobiletxnshistory", {
        username: vendor,
        ...everything,
      })
    ).json() as TransactionRow[];
});

/**
 * A paid sale is kept with an empty receipt number until its vend fills it in, so this tells
 * vended rows from pending ones.
 */
const vended = (row: TransactionRow) => row.ReceiptNumber !== "";
/**
 * Throws when nothing matches, so a seed that lacks the wanted row fails by name instead of
 * handing undefined to the test.
 */
const first = <T>(rows: T[], keep: (row: T) => boolean): T => {
  const found = rows.find(keep);
  if (!found) throw new Error("the seed has no such row");
  return found;
};
/**
 * The cast hides the undefined that a username other than the two loaded would give.
 */
const rowsOf = (username: string) => ownRows[username] as TransactionRow[];

/** The stored vend and customer of a transaction, as a receipt and the details must show them. */
function stored(id: string) {
  // The vend is joined with LEFT JOIN because a pending transaction has no vend: its row still
  // comes back with the customer's details and a null token. An inner join would return no row,
  // and the access case that uses a pending sale would fail on reading the name.
  return sandbox.db
    .prepare(
      `SELECT v.token, v.reference, v.time, v.purchased_units AS units, c.name, o.phone, o.email
       FROM transactions t JOIN orders o ON o.id = t.order_id
         JOIN meters m ON m.number = t.meter JOIN customers c ON c.id = m.customer_id
         LEFT JOIN vends v ON v.id = t.vend_id WHERE t.id = ?`,
    )
    .get(Number(id)) as Record<string, string | null>;
}

describe("receipt", () => {
  it("answers an array of the one receipt of the transaction", async () => {
    const row = first(company, vended);
    const answer = await as(demo.admin).call("receipt", { rcd_id: String(row.id) });
    const vend = stored(String(row.id));
    expect(answer.status).toBe(200);
    // The two tax figures are checked only for their shape, digits with two decimals; the other
    // fields are compared with the list row, the stored vend or fixed text.
    expect(answer.json()).toEqual([
      {
        ReceiptNumber: row.ReceiptNumber,
        meter: row.meter,
        price: row.price,
        paymentReference: row.paymentReference,
        lumetra_reference: row.lumetra_reference,
        vendMeterReference: vend.reference,
        time: vend.time,
        UtilityAmtVatExcl: expect.stringMatching(/^\d+\.\d{2}$/),
        vat: expect.stringMatching(/^\d+\.\d{2}$/),
        Token: vend.token,
        PurchasedUnits: vend.units,
        RefundUnits: "0",
        free_units: "0",
        email: vend.email,
        phone: vend.phone,
      },
    ]);
  });

  it("of a transaction not vended yet has no token", async () => {
    // Paid but not vended: a payment reference is present while the receipt number is still empty.
    const row = first(company, (row) => !vended(row) && row.paymentReference !== "");
    const answer = await as(demo.support).call("receipt", { rcd_id: String(row.id) });
    const [receipt] = answer.json() as object[];
    expect(receipt).toMatchObject({ meter: row.meter, Token: "", ReceiptNumber: "" });
  });
});

describe("who reads which receipt", () => {
  type Case = [string, string, () => TransactionRow, boolean];
  // The rows are given as functions because this table is built while the tests are being
  // collected, before the hook fills the lists. The delay also lets the cases use isVendors, which
  // is declared after them.
  const cases: Case[] = [
    [
      "an administrator, a vendor's sale",
      demo.admin,
      () => first(rowsOf(demo.vendor), vended),
      true,
    ],
    ["support, a card sale", demo.support, () => first(company, (row) => !isVendors(row)), true],
    ["a vendor, their own sale", demo.vendor, () => first(rowsOf(demo.vendor), vended), true],
    [
      "a vendor, the other vendor's sale",
      demo.vendor,
      () => first(rowsOf(demo.secondVendor), vended),
      false,
    ],
    [
      "the other vendor, the first vendor's pending sale",
      demo.secondVendor,
      () => first(rowsOf(demo.vendor), (row) => !vended(row)),
      false,
    ],
    ["a vendor, a card sale", demo.vendor, () => first(company, (row) => !isVendors(row)), false],
  ];
  // A row found in neither vendor's list counts as a card sale.
  const isVendors = (row: TransactionRow) =>
    [demo.vendor, demo.secondVendor].some((vendor) =>
      rowsOf(vendor).some((own) => own.id === row.id),
    );

  it.each(cases)("%s", async (_case, username, pick, readable) => {
    const row = pick();
    const details = stored(String(row.id));
    const detail = {
      name: details.name,
      meter: row.meter,
      phone: details.phone,
      email: details.email,
      price: row.price,
    };
    // The three calls must agree on who may read. A refusal is an empty array, so the length tells
    // the two outcomes apart; the content is compared only for the two detail calls, which share
    // one shape.
    for (const name of ["receipt", "receiptdetail", "receiptdetails"] as const) {
      const answer = (
        await as(username).call(name, { rcd_id: row.id as string })
      ).json() as object[];
      expect(answer).toHaveLength(readable ? 1 : 0);
      if (readable && name !== "receipt") expect(answer).toEqual([detail]);
    }
    const outbox = sandbox.db.prepare("SELECT COUNT(*) FROM outbox").pluck();
    // Counted before and after, since earlier cases have already written to the shared outbox and
    // the answer alone would not show that a refused send wrote nothing.
    const before = outbox.get();
    const sent = await as(username).call("sendreceipt", {
      rcd_id: row.id as string,
      phone: "08011112222",
      email: "someone@example.com",
    });
    expect(sent.json()).toEqual({ sent: readable ? "sent" : "not sent" });
    expect(outbox.get()).toBe((before as number) + (readable ? 1 : 0));
  });

  // Number() turns both "0x1" and " 1" into 1, and an empty string into 0, so an id that is merely
  // converted, without a check of its shape, could name a real transaction.
  const unknown: [string, string][] = [
    ["an id no transaction has", "99999999"],
    ["no id", ""],
    ["a negative id", "-1"],
    ["an id with a fraction", "1.5"],
    ["an id in hex", "0x1"],
    ["an id with a space", " 1"],
    ["an SQL fragment", "1 OR 1=1"],
  ];

  it.each(unknown)("%s reads as no receipt", async (_case, rcd_id) => {
    // Asked as the administrator, so that an empty answer comes from the id and not from whose
    // sale it is.
    for (const name of ["receipt", "receiptdetail", "receiptdetails"] as const)
      expect((await as(demo.admin).call(name, { rcd_id })).json()).toEqual([]);
  });

  it("refuses a caller who is not signed in", async () => {
    const stranger = new Browser(sandbox.app);
    const row = first(company, vended);
    for (const name of ["receipt", "receiptdetail", "receiptdetails"] as const) {
      const answer = await stranger.call(name, { rcd_id: row.id as string });
      expect(answer.status).toBe(401);
      // The status alone would not show that the body leaks nothing of the receipt.
      expect(answer.body).not.toContain(row.meter as string);
    }
  });
});

describe("sendreceipt", () => {
  it("writes the receipt to the phone and e-mail given and shows it in the outbox", async () => {
    const row = first(rowsOf(demo.secondVendor), vended);
    const details = stored(String(row.id));
    const answer = await as(demo.secondVendor).call("sendreceipt", {
      rcd_id: row.id as string,
      phone: "08077776666",
      email: "changed@example.com",
    });
    expect(answer.json()).toEqual({ sent: "sent" });
    // The newest row is the mail just sent; older ones come from other tests.
    const mail = sandbox.db
      .prepare("SELECT recipient, subject, body FROM outbox ORDER BY id DESC LIMIT 1")
      .get() as { recipient: string; subject: string; body: string };
    expect(mail.recipient).toBe("changed@example.com");
    expect(mail.subject).toContain(row.ReceiptNumber as string);
    for (const part of [
      `Token: ${details.token}`,
      `Meter Number: ${row.meter}`,
      `Total Amount Paid: ₦${row.price}`,
      "SMS copy to 08077776666",
    ])
      expect(mail.body).toContain(part);
    const outbox = await new Browser(sandbox.app).get(mounts.outbox);
    // The page is checked only when the app serves it; otherwise the stored row above is the
    // proof.
    if (outbox.status === 200) expect(outbox.body).toContain("changed@example.com");
  });

  // A line break can end one mail header and begin another, like the Bcc in the third case, so
  // such values must be refused whole.
  const unfit: [string, string, string][] = [
    ["no e-mail address", "08077776666", ""],
    ["no phone number", "", "someone@example.com"],
    ["a line break in the e-mail address", "08077776666", "a@example.com\r\nBcc: b@example.com"],
    ["a line break in the phone number", "08077776666\r\nX-Extra: 1", "someone@example.com"],
    ["an e-mail address of no shape", "08077776666", "someone"],
    ["a phone number of no shape", "+1 555 0100", "someone@example.com"],
  ];

  it.each(unfit)("with %s sends nothing", async (_case, phone, email) => {
    const row = first(company, vended);
    const count = () => sandbox.db.prepare("SELECT COUNT(*) FROM outbox").pluck().get();
    const before = count();
    const answer = await as(demo.admin).call("sendreceipt", {
      rcd_id: row.id as string,
      phone,
      email,
    });
    expect(answer.json()).toEqual({ sent: "not sent" });
    expect(count()).toBe(before);
  });

  it("mails twenty receipts an hour for an agent, and a receipt a few times an hour", async () => {
    // A sandbox of its own: its limits start afresh, and moving its clock signs nobody else out.
    const own = await startSandbox();
    // Only Date is faked, so real timers still run while the clock stands still until the test
    // moves it.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const sender = async (username: string) => {
        const browser = new Browser(own.app);
        await browser.call("mobilelogin", { username, password: demo.password });
        return (row: TransactionRow) =>
          browser.call("sendreceipt", {
            rcd_id: row.id as string,
            phone: "08077776666",
            email: "someone@example.com",
          });
      };
      // The ids come from the shared sandbox but are sent to this one, so both must be seeded
      // alike. One row more than the agent's limit is taken, for the send that must be refused.
      const rows = company.filter(vended).slice(0, receiptsPerAgent + 1) as TransactionRow[];
      const admin = await sender(demo.admin);
      const sent = [];
      for (const row of rows.slice(0, receiptsPerAgent)) sent.push((await admin(row)).json());
      expect(sent).toEqual(Array(receiptsPerAgent).fill({ sent: "sent" }));
      // This receipt has not been mailed yet, so the refusal can only come from the agent's own
      // limit. With the clock frozen since the first send, the wait is the full 3600 seconds.
      const refused = await admin(rows[receiptsPerAgent] as TransactionRow);
      expect([refused.status, refused.json(), refused.headers["retry-after"]]).toEqual([
        429,
        tooMany,
        "3600",
      ]);

      const support = await sender(demo.support);
      const again = [];
      // Runs once more than the limit allows: a limit of 3 would give 200 three times, then 429.
      // The administrator's refused send of this same receipt must not have counted towards it.
      for (let time = 0; time <= receiptsPerReceipt; time++)
        again.push((await support(rows[receiptsPerAgent] as TransactionRow)).status);
      expect(again).toEqual([...Array(receiptsPerReceipt).fill(200), 429]);
      // Sends refused for the receipt use up nothing of the agent's own hour.
      for (let time = 0; time < receiptsPerAgent; time++)
        await support(rows[receiptsPerAgent] as TransactionRow);
      const others = [];
      // Support has used receiptsPerReceipt sends, so with limits of 20 and 3, say, 17 remain;
      // counting the refused ones would make these fail. Each of these receipts was already mailed
      // once by the administrator, so the limit per receipt must allow at least two.
      for (const row of rows.slice(0, receiptsPerAgent - receiptsPerReceipt))
        others.push((await support(row)).status);
      expect(others).toEqual(Array(receiptsPerAgent - receiptsPerReceipt).fill(200));

      // Moves the clock one hour on, past both limits. The administrator signs in again, so the
      // result does not depend on how long a session lasts.
      vi.setSystemTime(Date.now() + 3_600_000);
      expect((await (await sender(demo.admin))(rows[0] as TransactionRow)).json()).toEqual({
        sent: "sent",
      });
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would keep the
      // faked clock.
      vi.useRealTimers();
      await own.close();
    }
  });
});

describe("receipttoken", () => {
  /** The meter's paid transactions, newest first, from the stored rows. */
  const paidOf = (meter: string) =>
    company.filter((row) => row.meter === meter && row.paymentReference !== "");

  it("answers the vend of the meter's latest paid transaction, the total less the charge", async () => {
    // The third meter's latest paid sale is vended (the seed's day ends with it).
    const meter = demo.meters[2];
    const latest = paidOf(meter)[0] as TransactionRow;
    expect(vended(latest)).toBe(true);
    const vend = stored(String(latest.id));
    // Works in kobo: a price of 5000 becomes 500,000, less the 10,000 of the charge, leaving
    // 490,000. Rounding removes floating point error, as 19.99 * 100 gives 1998.9999999999998.
    const cost = naira(Math.round(Number(latest.price) * 100) - 10_000);
    const answer = await as(demo.admin).call("receipttoken", { meter });
    expect(answer.json()).toMatchObject({
      Good: "Good",
      meter,
      Token: vend.token,
      ReceiptNumber: latest.ReceiptNumber,
      Reference: vend.reference,
      time: vend.time,
      // The app shows the total paid as `total` plus the ₦100 charge.
      price: cost,
      total: cost,
    });
  });

  it("does not pass off an older vend as the receipt of a paid sale still pending", async () => {
    // The second meter's latest sale of the day is charged but not vended.
    const meter = demo.meters[1];
    const [latest, older] = paidOf(meter) as [TransactionRow, TransactionRow];
    // These two checks guard the test's premise: if the seed changed so that the latest sale was
    // vended, the rest would prove nothing.
    expect(vended(latest)).toBe(false);
    expect(vended(older)).toBe(true);
    const answer = (await as(demo.support).call("receipttoken", { meter })).json();
    expect(answer).toMatchObject({ meter, Token: "", ReceiptNumber: "" });
    expect(answer).not.toMatchObject({ Good: "Good" });
    // Searches the whole answer, so the older receipt number may not turn up under any field.
    expect(JSON.stringify(answer)).not.toContain(older.ReceiptNumber as string);
  });

  it("answers a vendor the meter's latest paid sale of their own, though another's is later", async () => {
    // A meter whose latest sale is another's than the vendor's own latest sale of it.
    const cases = [demo.vendor, demo.secondVendor].flatMap((vendor) =>
      demo.meters.map((meter) => {
        // Looks at vended sales only, and the list is newest first, so own[0] is the vendor's
        // latest completed sale of the meter.
        const own = rowsOf(vendor).filter((row) => row.meter === meter && vended(row));
        return { vendor, meter, own: own[0], latest: paidOf(meter)[0] };
      }),
    );
    // The latest sale must be vended too, since a vendor's own pending sale would also differ from
    // their latest vended one without being another's.
    const found = cases.find(
      ({ own, latest }) => own && latest && vended(latest) && own.id !== latest.id,
    );
    if (!found?.own || !found.latest) throw new Error("the seed has no such meter");
    const { vendor, meter, own, latest } = found;
    const answer = (await as(vendor).call("receipttoken", { meter })).json() as VendResult;
    expect(answer).toMatchObject({ meter, ReceiptNumber: own.ReceiptNumber });
    expect(answer.ReceiptNumber).not.toBe(latest.ReceiptNumber);
  });

  const refusedCases: [string, string, string][] = [
    ["a meter without purchases", demo.admin, "45099999999"],
    ["an empty meter", demo.admin, ""],
    ["a vendor, for a meter without purchases", demo.vendor, "45099999999"],
  ];

  it.each(refusedCases)("refuses %s", async (_case, username, meter) => {
    const answer = await as(username).call("receipttoken", { meter });
    // Status and body are compared together, and the same refusal is expected for an administrator
    // and a vendor alike.
    expect({ status: answer.status, body: answer.json() }).toEqual({
      status: 403,
      body: { error: "Request refused" },
    });
  });
});
