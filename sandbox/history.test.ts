import { describe, expect, it } from "vitest";
import { buildSeed, demo, type SeedMovement, type SeedSale } from "./seed.ts";
import { Browser, sandboxPerFile, startSandbox } from "./testing.ts";
import { localParts, naira } from "./units.ts";

// 08:30 in Abuja: the seed's days and the lists' agree whatever the real clock says.
const now = Date.parse("2025-06-15T07:30:00Z");
/**
 * Built apart from the sandbox's own copy. The comparisons rest on `buildSeed` giving the same
 * data for the same `now`.
 */
const data = buildSeed(now);

const sandbox = sandboxPerFile({ now, signIn: true });

type ListName =
  | "mobiletxnshistory"
  | "rmobiletxnshistory"
  | "mobilependingtxns"
  | "rmobilependingtxns"
  | "mobilecdtxns"
  | "rmobilecdtxns";

/** Sends the list's own fields: `vendors` goes with `mobilecdtxns` only. */
async function ask(
  username: string,
  name: ListName,
  searchfrom: string,
  searchto: string,
  vendors = "",
) {
  // The cast merely gives the six names one field type for the compiler; at run time the name
  // passed in is the one called.
  const browser = sandbox.as(username);
  const fields = { username, searchfrom, searchto, vendors };
  const answer = await browser.call(name as "mobilecdtxns", fields);
  return { status: answer.status, body: answer.json() };
}

/** A stored day "yyyy-mm-dd" as the date picker gives it. */
const picked = (date: string) => date.replaceAll("-", "/");

/**
 * A refusal and an empty result look the same, status 200 included, so a test expecting this must
 * choose a range that would otherwise hold rows if it wants to prove a refusal.
 */
const nothingToList = { status: 200, body: { error: "error" } };

/**
 * Days are compared as "yyyy-mm-dd" text in the sandbox's local time, the form in which the rows
 * show them.
 */
const dateOf = (item: { at: number }) => localParts(item.at).date;
/**
 * Steps back in whole days of 86,400,000 ms from the fixed `now`: 89 days before 2025-06-15 is
 * 2025-03-18.
 */
const daysBack = (days: number) => localParts(now - days * 86_400_000).date;
/**
 * Text comparison is enough because year, month and day have fixed widths, largest unit first.
 * Both ends belong to the range.
 */
const within = (from: string, to: string) => (item: { at: number }) =>
  dateOf(item) >= from && dateOf(item) <= to;
// Of two at the same time, the one kept later comes first.
const newestFirst = <T extends { at: number }>(items: T[]) =>
  [...items].reverse().sort((a, b) => b.at - a.at);

const today = daysBack(0);
/**
 * Together with today this makes a span of 90 days.
 */
const firstDay = daysBack(89);
/**
 * Distinct days with at least one sale, oldest first, so an index into it picks a day that surely
 * has a row.
 */
const saleDays = [...new Set(data.sales.map(dateOf))].sort();
// Two days that both have sales, with others between them: a range's two edges.
const edgeFrom = saleDays[10] as string;
/**
 * Ten sale days after `edgeFrom`, so nine other days with sales lie between the two.
 */
const edgeTo = saleDays[20] as string;

/**
 * Either condition suffices: a sale flagged as pending may have a payment reference, and one
 * without a reference counts even if it is not flagged.
 */
const pending = (sale: SeedSale) => sale.pending || sale.paymentReference === "";
const ownedBy = (vendor: string) => (sale: SeedSale) => sale.vendor === vendor;

/**
 * The row a list should show for a sale. The database gives out the id and the seed sale does not
 * carry it, so any string of digits will do.
 */
const transactionRow = (sale: SeedSale) => ({
  id: expect.stringMatching(/^\d+$/),
  date: dateOf(sale),
  time: localParts(sale.at).time,
  price: naira(sale.totalKobo),
  meter: sale.meter,
  lumetra_reference: sale.txnref,
  paymentReference: sale.paymentReference,
  ReceiptNumber: sale.receiptNumber,
});

describe("the transaction lists", () => {
  // Each case holds a title, the list, the agent who asks, the first and last day, and the test a
  // sale must pass to be expected.
  const cases: [string, ListName, string, string, string, (sale: SeedSale) => boolean][] = [
    ["all of the company's", "mobiletxnshistory", demo.admin, firstDay, today, () => true],
    ["of one day", "mobiletxnshistory", demo.support, edgeFrom, edgeFrom, () => true],
    [
      "of a range, edge days included",
      "mobiletxnshistory",
      demo.admin,
      edgeFrom,
      edgeTo,
      () => true,
    ],
    ["from a leap day", "mobiletxnshistory", demo.admin, "2024-02-29", today, () => true],
    ["a vendor's own", "rmobiletxnshistory", demo.vendor, firstDay, today, ownedBy(demo.vendor)],
    [
      "the other vendor's own, of a range",
      "rmobiletxnshistory",
      demo.secondVendor,
      edgeFrom,
      edgeTo,
      ownedBy(demo.secondVendor),
    ],
    ["the company's pending", "mobilependingtxns", demo.support, firstDay, today, pending],
    ["the company's pending of today", "mobilependingtxns", demo.admin, today, today, pending],
    [
      "a vendor's own pending",
      "rmobilependingtxns",
      demo.vendor,
      firstDay,
      today,
      (sale) => pending(sale) && sale.vendor === demo.vendor,
    ],
  ];

  it.each(cases)("lists %s, newest first", async (_case, name, username, from, to, keep) => {
    // The day range and the case's own test are applied to the seed here, independently of the
    // sandbox's query.
    const expected = newestFirst(data.sales.filter(within(from, to)).filter(keep));
    // Keeps a case from becoming meaningless: an empty range is answered with an error object, not
    // with an empty array, and would say nothing about filtering or order.
    expect(expected.length).toBeGreaterThan(0);
    expect(await ask(username, name, picked(from), picked(to))).toEqual({
      status: 200,
      body: expected.map(transactionRow),
    });
  });

  // Guards the cases above that use this range. Without sales on both edge days they would pass
  // even if a list left its edges out.
  it("has sales on both edge days of the range and between them", () => {
    const sales = data.sales.filter(within(edgeFrom, edgeTo));
    expect(sales.some((sale) => dateOf(sale) === edgeFrom)).toBe(true);
    expect(sales.some((sale) => dateOf(sale) === edgeTo)).toBe(true);
    expect(saleDays.some((day) => day > edgeFrom && day < edgeTo)).toBe(true);
  });

  it("counts as pending both a charge not vended and a sale without a payment reference", async () => {
    // A single day must already hold both kinds, so this fails if the seed stops making either of
    // them for today.
    const { body } = await ask(demo.admin, "mobilependingtxns", picked(today), picked(today));
    const rows = body as { paymentReference: string; ReceiptNumber: string }[];
    expect(rows.some((row) => row.paymentReference === "")).toBe(true);
    expect(rows.some((row) => row.paymentReference !== "")).toBe(true);
    // What both kinds have in common is that no receipt number exists yet.
    expect(rows.every((row) => row.ReceiptNumber === "")).toBe(true);
  });

  // Title, start and end as sent. Apart from the last two cases, one end is malformed or not a
  // real date while the other is good.
  const nothing: [string, string, string][] = [
    ["dashes for slashes", firstDay, picked(today)],
    ["a month without its zero", "2025/6/1", picked(today)],
    ["a day that February 2025 does not have", "2025/02/29", picked(today)],
    ["a thirteenth month", "2025/13/01", picked(today)],
    ["a word", "yesterday", picked(today)],
    ["an empty end", picked(firstDay), ""],
    ["a day with a space before it", ` ${picked(firstDay)}`, picked(today)],
    ["a start after the end", picked(today), picked(firstDay)],
    ["a range without sales", "2000/01/01", "2000/12/31"],
  ];

  it.each(nothing)("answers nothing to list for %s", async (_case, from, to) => {
    // Asked once of a company list and once of a vendor's own, by agents entitled to them, so the
    // dates are what leaves the answer empty.
    expect(await ask(demo.admin, "mobiletxnshistory", from, to)).toEqual(nothingToList);
    expect(await ask(demo.vendor, "rmobilependingtxns", from, to)).toEqual(nothingToList);
  });

  it("does not give a vendor the company's list", async () => {
    // The vendor names itself correctly and the range is the full one, so the refusal comes from
    // the role.
    const answer = await ask(demo.vendor, "mobilependingtxns", picked(firstDay), picked(today));
    expect(answer).toEqual(nothingToList);
  });
});

describe("the credit/debit lists", () => {
  // Turns seed movements into the expected rows. The three totals cover the whole answer and are
  // repeated on each row: credits of 100,000 and 50,000 kobo give both rows the same `myc`, the
  // formatted sum of 150,000.
  const ledgerRows = (movements: SeedMovement[]) => {
    // Sums in kobo and formats once at the end, so no rounding or text handling of single rows
    // enters the total.
    const total = (value: (movement: SeedMovement) => number) =>
      naira(movements.reduce((sum, movement) => sum + value(movement), 0));
    const totals = {
      myc: total((movement) => movement.creditKobo),
      myd: total((movement) => movement.debitKobo),
      mycomm: total((movement) => movement.commissionKobo),
    };
    // The totals are spread in last, after the row's own amounts, and do not depend on the order
    // of the rows.
    return newestFirst(movements).map((movement) => ({
      id: expect.stringMatching(/^\d+$/),
      date: dateOf(movement),
      time: localParts(movement.at).time,
      username: movement.vendor,
      credit: naira(movement.creditKobo),
      debit: naira(movement.debitKobo),
      commission: naira(movement.commissionKobo),
      percent: movement.percent,
      ...totals,
    }));
  };

  // The first vendor is credited 52 and 38 days back and debited 40 days back.
  const cases: [string, ListName, string, string, string, string, string | null][] = [
    ["every reseller's", "mobilecdtxns", demo.admin, "All Transactions", firstDay, today, null],
    [
      "one reseller's",
      "mobilecdtxns",
      demo.support,
      demo.secondVendor,
      firstDay,
      today,
      demo.secondVendor,
    ],
    [
      "one reseller's of a range, edge days included",
      "mobilecdtxns",
      demo.admin,
      demo.vendor,
      daysBack(52),
      daysBack(38),
      demo.vendor,
    ],
    ["a vendor's own", "rmobilecdtxns", demo.vendor, "", firstDay, today, demo.vendor],
    [
      "the other vendor's own",
      "rmobilecdtxns",
      demo.secondVendor,
      "",
      firstDay,
      today,
      demo.secondVendor,
    ],
  ];

  it.each(cases)(
    "lists %s with the totals of the whole answer",
    async (_case, name, username, vendors, from, to, reseller) => {
      // A `reseller` of null keeps everyone's movements; otherwise the vendor's name must match
      // exactly.
      const movements = data.ledger
        .filter(within(from, to))
        .filter((movement) => reseller === null || movement.vendor === reseller);
      // These three checks keep the case telling: a debit makes `myd` differ from zero, and
      // movements on the first and last day prove that the edges are included. For the range of 52
      // to 38 days back, the two credits sit on the edges and the debit lies between them.
      expect(movements.some((movement) => movement.debitKobo > 0)).toBe(true);
      expect(movements.some((movement) => dateOf(movement) === from)).toBe(true);
      expect(movements.some((movement) => dateOf(movement) === to)).toBe(true);
      expect(await ask(username, name, picked(from), picked(to), vendors)).toEqual({
        status: 200,
        body: ledgerRows(movements),
      });
    },
  );

  // Title, reseller, start and end. The first case has a good range, so the unknown name alone
  // empties the answer.
  const nothing: [string, string, string, string][] = [
    ["a reseller nobody is", "nobody", picked(firstDay), picked(today)],
    ["a start after the end", "All Transactions", picked(today), picked(firstDay)],
    ["a malformed start", "All Transactions", "2025/1/1", picked(today)],
  ];

  it.each(nothing)("answers nothing to list for %s", async (_case, vendors, from, to) => {
    expect(await ask(demo.admin, "mobilecdtxns", from, to, vendors)).toEqual(nothingToList);
  });
});

describe("a seed of a chosen size", () => {
  it("holds that many transactions, some pending, and both vendors' ledgers", async () => {
    // No `now` is passed here, so the test must not rely on the fixed days used above.
    const small = await startSandbox({ seedTransactions: 12 });
    const admin = new Browser(small.app);
    try {
      await admin.call("mobilelogin", { username: demo.admin, password: demo.password });
      // A century wide, so the seeded days fall inside it whatever the clock says.
      const range = { username: demo.admin, searchfrom: "2000/01/01", searchto: "2100/01/01" };
      expect((await admin.call("mobiletxnshistory", range)).json()).toHaveLength(12);
      // Since an empty list is answered with the error object, anything else means that at least
      // one sale is pending.
      expect((await admin.call("mobilependingtxns", range)).json()).not.toEqual({ error: "error" });
      const ledger = await admin.call("mobilecdtxns", { ...range, vendors: "All Transactions" });
      const usernames = (ledger.json() as { username: string }[]).map((row) => row.username);
      // Compared as sets, because a vendor has a row for each movement and the order does not
      // matter here.
      expect(new Set(usernames)).toEqual(new Set([demo.vendor, demo.secondVendor]));
    } finally {
      // Runs when an expectation fails too, so the extra sandbox does not outlive the test.
      await small.close();
    }
  });
});

describe("who asks for which list", () => {
  // `as const` makes this a pair rather than an array of unknown length, which lets it be spread
  // as the two date arguments.
  const whole = [picked(firstDay), picked(today)] as const;
  // Each list answers for the signed-in agent alone; `username` must name that agent.
  const refusedCases: [string, string, ListName, string][] = [
    ["a vendor naming the other vendor", demo.vendor, "rmobiletxnshistory", demo.secondVendor],
    ["a vendor naming the administrator", demo.vendor, "mobiletxnshistory", demo.admin],
    ["an administrator naming a vendor", demo.admin, "rmobilependingtxns", demo.vendor],
    ["support naming the administrator", demo.support, "mobilependingtxns", demo.admin],
    ["an administrator asking a vendor's own ledger", demo.admin, "rmobilecdtxns", demo.admin],
    ["a vendor asking every reseller's ledger", demo.vendor, "mobilecdtxns", demo.vendor],
  ];

  // The full range holds rows for these lists, so getting nothing shows a refusal. Most cases name
  // another agent; the last two name the caller correctly and fail on the role instead.
  it.each(refusedCases)("refuses %s", async (_case, signedIn, name, username) => {
    const browser = sandbox.as(signedIn);
    const fields = {
      username,
      searchfrom: whole[0],
      searchto: whole[1],
      vendors: "All Transactions",
    };
    const answer = await browser.call(name as "mobilecdtxns", fields);
    expect({ status: answer.status, body: answer.json() }).toEqual(nothingToList);
  });

  it("answers a user name in another case as the agent signed in", async () => {
    const { body } = await ask(demo.vendor, "rmobiletxnshistory", ...whole);
    // Both answers are compared in full, so the upper-case name must lead to the same rows, not
    // merely to some answer.
    const other = await sandbox.as(demo.vendor).call("rmobiletxnshistory", {
      username: demo.vendor.toUpperCase(),
      searchfrom: whole[0],
      searchto: whole[1],
    });
    expect(other.json()).toEqual(body);
  });

  it("tells a caller who is not signed in that it has no session, and lists nothing", async () => {
    const stranger = new Browser(sandbox.app);
    const fields = {
      username: demo.admin,
      searchfrom: whole[0],
      searchto: whole[1],
      vendors: "All Transactions",
    };
    for (const name of ["mobiletxnshistory", "mobilependingtxns", "mobilecdtxns"] as const)
      expect((await stranger.call(name as "mobilecdtxns", fields)).status).toBe(401);
  });
});
