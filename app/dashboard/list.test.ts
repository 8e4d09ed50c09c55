/*
 * Drives the list screens from search to row menu against a fake service. Each test opens a screen
 * for one page, sets its dates, searches, and then plays the service by answering or failing the
 * recorded request. What the screen's signals hold afterwards is the result: rows, found rows,
 * banner, notice and totals. The table of members repeats their names by hand, so that a slip in
 * the configuration is caught rather than copied. Requests are recorded in order in `sent`, and
 * many tests count on that position.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../protocol/endpoints.ts";
import type { LedgerRow, TransactionRow } from "../../protocol/records.ts";
import { fakeDeps } from "../core/fake-deps.ts";
import { fadeInTime, unreachable } from "../core/feedback.ts";
import { cellText, createListScreen, type Finding, findIn, noResult } from "./list.ts";
import { type ListPage, ledgerColumns, members, transactionColumns } from "./members.ts";
import { loadStartupLists } from "./startup.ts";

/** A screen of the member with a fake service; `sent[0..3]` are the start-up lists. */
function open(page: ListPage) {
  // The user name given here is the `username` that the searches below are expected to send.
  const { deps, sent } = fakeDeps({ username: "ada" });
  const lists = loadStartupLists(deps, "ada");
  const run = vi.fn();
  const screen = createListScreen(page, deps, { lists, run });
  // Emptied in place, because the fake goes on adding to this same array. From here on `sent[0]`
  // is the first search and no start-up list.
  sent.length = 0;
  return { screen, deps, sent, run, lists };
}

/**
 * Sets both dates before searching, as a user would; the texts go in as given, so a test can also
 * pass an empty or senseless date.
 */
function searchWith(screen: ReturnType<typeof open>["screen"], from: string, to: string) {
  screen.from.value = from;
  screen.to.value = to;
  screen.search();
}

/**
 * A complete sale: it has a payment reference and a receipt number, and its id is a number. Tests
 * that need an unpaid or unvended sale blank one field of a copy.
 */
const paid: TransactionRow = {
  id: 7,
  date: "2025/06/14",
  time: "10:02",
  price: 1000,
  meter: "45012345678",
  lumetra_reference: "LUM-1",
  paymentReference: "PAY-9",
  ReceiptNumber: "R-5",
};

// The members' names, endpoints and fields, as the screens' tables give them.
const table: ReadonlyArray<
  [ListPage, string, string, string, string, string, string, readonly string[]]
> = [
  [
    "transaction-history",
    "txnshistory",
    "mobiletxnshistory",
    "searchfrom",
    "searchto",
    "searcherror",
    "hidedate",
    ["username", "searchfrom", "searchto"],
  ],
  [
    "reseller-transaction-history",
    "rtxnshistory",
    "rmobiletxnshistory",
    "rsearchfrom",
    "rsearchto",
    "rsearcherror",
    "rhidedate",
    ["username", "searchfrom", "searchto"],
  ],
  [
    "pending-transactions",
    "pendingtxns",
    "mobilependingtxns",
    "searchfromm",
    "searchtoo",
    "searcherrorr",
    "hidedatep",
    ["username", "searchfrom", "searchto"],
  ],
  [
    "reseller-pending-transactions",
    "rpendingtxns",
    "rmobilependingtxns",
    "rsearchfromm",
    "rsearchtoo",
    "rsearcherrorr",
    "rhidedatep",
    ["username", "searchfrom", "searchto"],
  ],
  [
    "search-credit-debit",
    "cdtxns",
    "mobilecdtxns",
    "searchfromcd",
    "searchtocd",
    "searcherrorcd",
    "hidedatecd",
    ["username", "searchfrom", "searchto", "vendors"],
  ],
  [
    "reseller-search-credit-debit",
    "rcdtxns",
    "rmobilecdtxns",
    "rsearchfromcd",
    "rsearchtocd",
    "rsearcherrorcd",
    "rhidedatecd",
    ["username", "searchfrom", "searchto"],
  ],
];

// The last column, `sentFields`, lists the request's fields in order. Only the page with a vendor
// choice has `vendors` in it, and the tests use that to tell which request must carry it.
describe.each(table)("%s", (page, operation, endpoint, from, to, area, results, sentFields) => {
  it("is configured with its own names", () => {
    const member = members[page];
    expect([
      member.operation,
      member.endpoint,
      member.from,
      member.to,
      member.area,
      member.results,
    ]).toEqual([operation, endpoint, from, to, area, results]);
    expect(member.body).toBe(operation);
    const { screen } = open(page);
    // The form's fields go by the member's own names, while the request uses `searchfrom` and
    // `searchto` on every page; the next test checks the latter.
    expect(Object.keys(screen.form.fields)).toEqual([from, to]);
  });

  // The two dates are in different forms on purpose: the screen neither checks nor rewrites them,
  // so "14-06-2025" must arrive with its dashes and "2025/1/5" without padding.
  it("sends the two texts unchanged, with the agent, on its endpoint and nothing else", () => {
    const { screen, sent, deps } = open(page);
    searchWith(screen, "14-06-2025", "2025/1/5");
    expect(sent).toHaveLength(1);
    expect(sent[0]?.name).toBe(endpoint);
    expect(deps.feedback.loading.value).toBe(true);
    const expected: Record<string, string> = {
      username: "ada",
      searchfrom: "14-06-2025",
      searchto: "2025/1/5",
    };
    // Nobody has chosen a vendor here, so the choice's first value is sent.
    if (sentFields.includes("vendors")) expected.vendors = "All Transactions";
    expect(sent[0]?.fields).toEqual(expected);
    // What goes on the wire is the endpoint's table, in its order.
    expect(endpoints[members[page].endpoint].fields).toEqual(sentFields);
  });

  // With both dates empty only the start date is asked for, so it is checked first. An empty date
  // is the one thing that stops a search.
  it.each([
    ["", "", "Please select start date"],
    ["", "2025/06/14", "Please select start date"],
    ["2025/06/14", "", "Please select end date"],
  ])("with from %j and to %j says %j and sends nothing", (start, end, message) => {
    const { screen, sent, deps } = open(page);
    searchWith(screen, start, end);
    expect(sent).toHaveLength(0);
    expect(deps.feedback.currentMessage.value).toBe(message);
  });

  // An empty list is still an answer: it clears the rows but leaves the results block in view.
  // That differs from the service's "error" answer, which keeps the rows.
  it("shows the results block with the first list and replaces the rows with every list", () => {
    const { screen, sent, deps } = open(page);
    expect(screen.shown.value).toBe(false);
    searchWith(screen, "2025/06/01", "2025/06/14");
    sent[0]?.answer([{ id: 1 }, { id: 2 }]);
    expect(screen.shown.value).toBe(true);
    expect(deps.feedback.loading.value).toBe(false);
    expect(screen.rows.value.map((row) => row.id)).toEqual([1, 2]);
    screen.search();
    sent[1]?.answer([]);
    expect(screen.rows.value).toEqual([]);
    expect(screen.shown.value).toBe(true);
  });
});

describe("a search that finds nothing", () => {
  // The banner appears after a delay, so the clock is faked and moved by hand; the real one is put
  // back after each test so that later ones are not left waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fades in the banner with the texts sent and keeps the rows of the earlier list", () => {
    const { screen, sent } = open("transaction-history");
    searchWith(screen, "2025/06/01", "2025/06/14");
    sent[0]?.answer([paid]);
    searchWith(screen, "2030/1/1", "garbage");
    sent[1]?.answer({ error: "error" });
    // Until the fade-in time has passed the area counts as fading and has no banner yet. A test
    // that looked for the text right after the answer would find null.
    expect(screen.area.fading.value).toBe(true);
    expect(screen.area.banner.value).toBe(null);
    vi.advanceTimersByTime(fadeInTime);
    expect(screen.area.banner.value).toEqual({
      kind: "danger",
      text: "No search result found between 2030/1/1 to garbage. Please try another search date range. Thank you",
    });
    expect(screen.rows.value).toEqual([paid]);
    expect(screen.shown.value).toBe(true);
    // The next list fades the banner out again.
    screen.search();
    sent[2]?.answer([]);
    // The clock has not been moved since the answer: the area stops being shown at once, without
    // waiting for a timer.
    expect(screen.area.shown.value).toBe(false);
  });

  it("leaves the results block hidden when it is the first answer", () => {
    const { screen, sent } = open("pending-transactions");
    searchWith(screen, "2025/06/01", "2025/06/14");
    sent[0]?.answer({ error: "error" });
    expect(screen.shown.value).toBe(false);
    expect(noResult("a", "b")).toBe(
      "No search result found between a to b. Please try another search date range. Thank you",
    );
  });

  // Neither end counts as "nothing found": `{ ok: 1 }` is no list and has no `error`, so no banner
  // may appear. Both must still take the loading state away, or the screen would stay blocked
  // behind it.
  it.each([
    ["a failure", (request: { failure(): void }) => request.failure()],
    [
      "an answer that is no list",
      (request: { answer(value: unknown): void }) => request.answer({ ok: 1 }),
    ],
  ])("after %s the screen stays as it was", (_name, end) => {
    const { screen, sent, deps } = open("reseller-transaction-history");
    searchWith(screen, "2025/06/01", "2025/06/14");
    sent[0]?.answer([paid]);
    screen.search();
    const request = sent[1];
    if (request) end(request);
    expect(deps.feedback.loading.value).toBe(false);
    expect(screen.rows.value).toEqual([paid]);
    expect(screen.area.shown.value).toBe(false);
  });

  it("says beside its banner that the service was not reached; Try again sends the same range", () => {
    const { screen, sent } = open("transaction-history");
    searchWith(screen, "2025/06/01", "2025/06/14");
    // An unsuccessful search comes first so that its banner is already up when the next request
    // fails.
    sent[0]?.answer({ error: "error" });
    vi.advanceTimersByTime(fadeInTime);
    searchWith(screen, "2025/07/01", "2025/07/31");
    sent[1]?.failure();
    expect(screen.unreached.notice.value).toEqual({ text: unreachable, retry: true });
    // The banner of the earlier search stays: the notice is added.
    expect(screen.area.banner.value?.kind).toBe("danger");
    // Try again must repeat the request that failed and not read the form afresh. The changed
    // start date would show in `sent[2]` if it did.
    screen.from.value = "typed meanwhile";
    screen.unreached.retry();
    expect(sent[2]?.fields).toEqual(sent[1]?.fields);
    sent[2]?.answer([paid]);
    expect(screen.unreached.notice.value).toBeNull();
    expect(screen.rows.value).toEqual([paid]);
  });
});

describe("the vendor choice's list", () => {
  it("says on the credit/debit history when it did not come, and Try again asks again", () => {
    const { deps, sent } = fakeDeps({ username: "ada" });
    const lists = loadStartupLists(deps, "ada");
    // The vendor list is the first of the start-up requests. It is kept here before the screen
    // exists and failed afterwards, so the screen has to notice a failure that comes late.
    const vendorList = sent[0];
    const screen = createListScreen("search-credit-debit", deps, { lists, run: vi.fn() });
    vendorList?.failure();
    expect(screen.unreached.notice.value?.retry).toBe(true);
    screen.unreached.retry();
    // Trying again adds a new request at the end of `sent`; the failed one is not reused.
    const again = sent.at(-1);
    expect([again?.name, again?.fields]).toEqual(["mobilevendorlist", { username: "ada" }]);
    again?.answer([{ vendors: "GarkiPower" }]);
    expect(screen.unreached.notice.value).toBeNull();
    // "All Transactions" stands before the vendors received, so the choice has a value even before
    // the list comes.
    expect(screen.vendors?.options.value.map((option) => option.value)).toEqual([
      "All Transactions",
      "GarkiPower",
    ]);
  });

  it("says nothing on the lists that have no vendor choice", () => {
    const { deps, sent } = fakeDeps({ username: "ada" });
    const lists = loadStartupLists(deps, "ada");
    const screen = createListScreen("transaction-history", deps, { lists, run: vi.fn() });
    // Loops over a copy, so that a request added during the loop could not lengthen it. Every
    // start-up list fails, the vendor list among them, and this screen still has no notice.
    for (const request of [...sent]) request.failure();
    expect(screen.unreached.notice.value).toBeNull();
  });
});

describe("Find", () => {
  // Each row gets its own meter and references from its id, so a query can single it out: row 1
  // has meter 45012341, LUM-1, PAY-1 and R-1. `fields` is spread last and overrides these.
  const row = (id: number, fields: Partial<TransactionRow> = {}): TransactionRow => ({
    ...paid,
    id,
    meter: `4501234${id}`,
    lumetra_reference: `LUM-${id}`,
    paymentReference: `PAY-${id}`,
    ReceiptNumber: `R-${id}`,
    ...fields,
  });
  const rows = [
    row(1),
    row(2, { meter: "45099990000", lumetra_reference: "lum-abc" }),
    row(3, { paymentReference: "", ReceiptNumber: "" }),
    row(4, { price: "4501234" }),
  ];
  const listed = (page: ListPage = "transaction-history", answer: unknown[] = rows) => {
    const opened = open(page);
    searchWith(opened.screen, "2025/06/01", "2025/06/14");
    opened.sent[0]?.answer(answer);
    // Forgets the search itself, so that an empty `sent` later proves that finding works on the
    // rows already received.
    opened.sent.length = 0;
    return opened;
  };

  // "pay-3" finds nothing because row 3 has its payment reference blanked. "10:02" is the time of
  // every row, but time is not searched. "PAY-1R-1" would match row 1 if its fields were run
  // together without a separator.
  it.each([
    ["nothing typed", "", [1, 2, 3, 4]],
    ["spaces alone", "   ", [1, 2, 3, 4]],
    ["a meter", "45099990000", [2]],
    ["part of meters", "4501234", [1, 3, 4]],
    ["a Lumetra reference, in another case", "LUM-ABC", [2]],
    ["a payment reference", "pay-3", []],
    ["a payment reference", "PAY-1", [1]],
    ["a receipt number", "R-4", [4]],
    ["something in no field", "10:02", []],
    ["two fields' ends together", "PAY-1R-1", []],
  ])("by %s (%j) leaves rows %j, and sends nothing", (_case, query, ids) => {
    const { screen, sent } = listed();
    screen.find.value = query;
    expect(screen.found.value.map((each) => each.id)).toEqual(ids);
    expect(screen.rows.value).toHaveLength(4);
    expect(sent).toEqual([]);
  });

  it("typed a key at a time, then taken back, leaves what the whole text leaves", () => {
    const { screen } = listed();
    // The texts grow, shrink, gain spaces and then change altogether. "450" leaves all four rows,
    // "4501" and "45012" leave rows 1, 3 and 4, going back to "450" must bring row 2 back, and
    // "lum-a" leaves row 2 alone.
    const typed = ["4", "45", "450", "4501", "45012", "4501", "450", " 450 ", "lum", "lum-a"];
    for (const query of typed) {
      const before = screen.found.value;
      screen.find.value = query;
      // A key that leaves the same rows leaves the same list, which draws nothing again.
      if (before.length === screen.found.value.length) expect(screen.found.value).toBe(before);
      const wanted = query.trim().toLowerCase();
      // The expected rows come from a plain search of each field by itself, with no use of the
      // earlier result, so a shortcut that loses rows cannot agree with it.
      expect(screen.found.value).toEqual(
        rows.filter((each) =>
          [each.meter, each.lumetra_reference, each.paymentReference, each.ReceiptNumber].some(
            (field) => String(field).toLowerCase().includes(wanted),
          ),
        ),
      );
    }
  });

  it("narrowing from the last text finds what a search of every row finds", () => {
    // So few letters make matches frequent and let one query often extend the one before. The
    // capital and the space bring in the lower-casing and trimming of the query.
    const letters = fc.constantFrom("a", "b", "A", "1", " ");
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: letters, maxLength: 6 }), { maxLength: 30 }),
        fc.array(fc.string({ unit: letters, maxLength: 4 }), { minLength: 1, maxLength: 12 }),
        (texts, queries) => {
          let before: Finding | null = null;
          for (const query of queries) {
            // Each result is handed to the next call, as on the screen, so a mistake in one step
            // carries on into those after it.
            before = findIn(texts, query, before);
            const wanted = query.trim().toLowerCase();
            // Only the query is lower-cased here and the texts are taken as they are: " A " finds
            // "ab" but not "Ab". `findIn` therefore relies on its caller to pass texts already in
            // lower case.
            const every = texts.flatMap((text, place) => (text.includes(wanted) ? [place] : []));
            // A null finding stands for every row, so it is compared as the full run of places.
            expect(before?.places ?? texts.map((_, place) => place)).toEqual(every);
          }
        },
      ),
    );
  });

  it("narrows a credit/debit list by user name, and a new answer by the same text", () => {
    const ledger = [
      { id: 1, username: "GarkiPower", credit: 1 },
      { id: 2, username: "WuseKiosk", credit: 2 },
    ];
    const { screen, sent } = listed("search-credit-debit", ledger);
    screen.find.value = "wuse";
    expect(screen.found.value.map((each) => each.id)).toEqual([2]);
    screen.search();
    // The text in "Find" outlives the search: the new answer is narrowed at once, and row 3 joins
    // row 2 without anything being typed.
    sent[0]?.answer([...ledger, { id: 3, username: "WuseMarket" }]);
    expect(screen.found.value.map((each) => each.id)).toEqual([2, 3]);
  });
});

describe("presets", () => {
  // Only `Date` is faked, as the presets depend on today's date and on no timer.
  beforeEach(() => vi.useFakeTimers({ toFake: ["Date"] }));
  afterEach(() => vi.useRealTimers());

  // Both ends count, so "Last 7 days" is today and the six days before it: 11 to 17 March. "Last
  // 30 days" runs over the month's end: 13 days from 16 February 2026 and 17 in March.
  it.each([
    ["Today", "2026/03/17", "2026/03/17"],
    ["Yesterday", "2026/03/16", "2026/03/16"],
    ["Last 7 days", "2026/03/11", "2026/03/17"],
    ["Last 30 days", "2026/02/16", "2026/03/17"],
    ["This month", "2026/03/01", "2026/03/17"],
  ] as const)("%s fills both dates, from %s to %s", (name, from, to) => {
    // Month 2 is March. At a minute to midnight local time, a date worked out in UTC would already
    // be the 18th in zones behind UTC.
    vi.setSystemTime(new Date(2026, 2, 17, 23, 59));
    const { screen, sent } = open("pending-transactions");
    screen.preset(name);
    expect([screen.from.value, screen.to.value]).toEqual([from, to]);
    expect(sent).toEqual([]);
  });
});

describe("row menus", () => {
  const withReference = (paymentReference: TransactionRow["paymentReference"] | undefined) => {
    const row: TransactionRow = { ...paid };
    // Removes the field instead of setting it to undefined, so that a row without the field is
    // tested apart from one that holds null.
    if (paymentReference === undefined) delete row.paymentReference;
    else row.paymentReference = paymentReference;
    return row;
  };
  // On the pending list only an empty text counts as no payment: null, 0 and a missing field all
  // keep "View Receipt". "Get token" also needs an empty receipt number, so a sale with both blank
  // offers its details alone. The order of the labels is checked too.
  const cases: ReadonlyArray<[ListPage, TransactionRow, string[]]> = [
    ["transaction-history", withReference(""), ["View Receipt", "View Details"]],
    ["reseller-transaction-history", withReference(""), ["View Receipt", "View Details"]],
    ["pending-transactions", withReference("PAY-9"), ["View Receipt", "View Details"]],
    ["pending-transactions", withReference(""), ["View Details"]],
    ["pending-transactions", withReference(null), ["View Receipt", "View Details"]],
    ["pending-transactions", withReference(undefined), ["View Receipt", "View Details"]],
    ["pending-transactions", withReference(0), ["View Receipt", "View Details"]],
    // Paid, but no token vended: its token first.
    [
      "pending-transactions",
      { ...paid, ReceiptNumber: "" },
      ["Get token", "View Receipt", "View Details"],
    ],
    [
      "pending-transactions",
      { ...paid, ReceiptNumber: "", paymentReference: "" },
      ["View Details"],
    ],
    ["reseller-pending-transactions", { ...paid, ReceiptNumber: "" }, ["View Details"]],
    ["reseller-pending-transactions", withReference("PAY-9"), ["View Details"]],
    ["search-credit-debit", withReference("PAY-9"), []],
    ["reseller-search-credit-debit", withReference("PAY-9"), []],
  ];
  it.each(cases)("%s offers, for payment reference %j, %j", (page, row, labels) => {
    const { screen } = open(page);
    expect(screen.menuOf(row).map((item) => item.label)).toEqual(labels);
  });

  // The empty receipt number makes the pending list offer "Get token"; the other entries are there
  // with or without it.
  const unvended: TransactionRow = { ...paid, ReceiptNumber: "" };
  // The id is the number 7 in the row and the text "7" in each call. The order of the arguments
  // counts: a pending receipt takes meter, payment reference and id, while getting a token takes
  // the reference and then the id.
  const runs: ReadonlyArray<[ListPage, string, string, string[]]> = [
    ["transaction-history", "View Receipt", "showReceipt", ["7"]],
    ["transaction-history", "View Details", "viewDetailT", ["7"]],
    ["reseller-transaction-history", "View Receipt", "showReceipt", ["7"]],
    ["reseller-transaction-history", "View Details", "viewDetailT", ["7"]],
    ["pending-transactions", "View Receipt", "showReceiptToken", ["45012345678", "PAY-9", "7"]],
    ["pending-transactions", "Get token", "getToken", ["PAY-9", "7"]],
    ["pending-transactions", "View Details", "viewDetails", ["7"]],
    ["reseller-pending-transactions", "View Details", "viewDetails", ["7"]],
  ];
  it.each(runs)("%s: %s runs %s with %j", (page, label, operation, args) => {
    const { screen, run } = open(page);
    // Found by its label, so these cases do not depend on the order of the menu, which the cases
    // above check.
    const item = screen.menuOf(unvended).find((each) => each.label === label);
    if (!item) throw new Error(`no ${label}`);
    screen.choose(item, unvended);
    expect(run).toHaveBeenCalledWith(operation, ...args);
  });
});

describe("credit/debit totals", () => {
  // `myc`, `myd` and `mycomm` are the service's totals, repeated on the rows beside each row's own
  // `credit`, `debit` and `commission`. The two sets differ here, so reading the wrong one would
  // show.
  const movement = (myc: string, myd: string, mycomm: string): LedgerRow => ({
    id: 1,
    username: "GarkiPower",
    credit: 100,
    debit: 0,
    commission: 2.5,
    percent: 2.5,
    myc,
    myd,
    mycomm,
  });

  // Two rows with different totals prove that the last one counts: ₦10, neither the first row's 1
  // nor the sum 11. An empty list has no last row, so the earlier totals stay, though the rows
  // themselves are cleared.
  it.each(["search-credit-debit", "reseller-search-credit-debit"] as const)(
    "%s shows the last row's totals and keeps them through an empty list",
    (page) => {
      const { screen, sent } = open(page);
      expect(screen.totals.value).toEqual({ credit: "₦", debit: "₦", commission: "₦" });
      searchWith(screen, "2025/06/01", "2025/06/14");
      sent[0]?.answer([movement("1", "2", "3"), movement("10", "20", "30.5")]);
      expect(screen.totals.value).toEqual({ credit: "₦10", debit: "₦20", commission: "₦30.5" });
      screen.search();
      sent[1]?.answer([]);
      expect(screen.rows.value).toEqual([]);
      expect(screen.totals.value).toEqual({ credit: "₦10", debit: "₦20", commission: "₦30.5" });
      screen.search();
      sent[2]?.answer({ error: "error" });
      expect(screen.totals.value).toEqual({ credit: "₦10", debit: "₦20", commission: "₦30.5" });
    },
  );

  // The two credit/debit members differ by a leading "r" in each id. The members without totals
  // have null here rather than an empty set of ids.
  it("the totals of each member have their own element ids", () => {
    expect(members["search-credit-debit"].totals).toEqual({
      credit: "myc",
      debit: "myd",
      commission: "mycomm",
    });
    expect(members["reseller-search-credit-debit"].totals).toEqual({
      credit: "rmyc",
      debit: "rmyd",
      commission: "rmycomm",
    });
    for (const page of ["transaction-history", "pending-transactions"] as const)
      expect(members[page].totals).toBe(null);
  });

  it("sends the chosen reseller as `vendors`", () => {
    const { screen, sent } = open("search-credit-debit");
    if (!screen.vendors) throw new Error("no vendor choice");
    // Chosen before the search, because the request takes the value selected at that moment;
    // without this line "All Transactions" would go out.
    screen.vendors.selected.value = "GarkiPower";
    searchWith(screen, "2025/06/01", "2025/06/14");
    expect(sent[0]?.fields.vendors).toBe("GarkiPower");
  });
});

describe("cells", () => {
  it("show the values as sent, money after the naira sign and the rate before '%'", () => {
    // One row serves both sets of columns. It has no `username`, `debit` or `commission`, which
    // shows what missing values look like.
    const row = { ...paid, price: 950.5, credit: "1000", percent: 5 } as TransactionRow & LedgerRow;
    const shown = (columns: typeof transactionColumns) =>
      columns.map((column) => cellText(row, column));
    expect(shown(transactionColumns)).toEqual([
      "7",
      "2025/06/14",
      "10:02",
      "₦950.5",
      "45012345678",
      "LUM-1",
      "PAY-9",
      "R-5",
    ]);
    // The first three cells, id, date and time, were checked above. A missing text gives an empty
    // cell, while a missing amount still shows the naira sign alone. Amounts are neither grouped
    // nor padded: "1000" gives "₦1000", and 950.5 above gives "₦950.5".
    expect(shown(ledgerColumns).slice(3)).toEqual(["", "₦1000", "₦", "₦", "5%"]);
    expect(cellText({ price: 1000 }, { heading: "Amount", field: "price", shown: "money" })).toBe(
      "₦1000",
    );
  });
});
