/*
 * Checks the paged list of purchases that follows a look-up. One browser looks up the demo
 * customer, which ties the result to its session, and the expected references are read straight
 * from the sandbox's database. The tests then compare what the pages show with that list, so they
 * need the set-up's look-up to have run first.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageUrl } from "./router.ts";
import { lookupPageSize } from "./routes/purchase.ts";
import { demo } from "./seed.ts";
import { Browser, startSandbox, type TestSandbox } from "./testing.ts";

let sandbox: TestSandbox;
let browser: Browser;
/** The look-up's paid purchases by Lumetra reference, newest first, as stored. */
let newestFirst: string[];
/** ... and the customer's transactions, quotes that were never paid included. */
let everyTransaction: string[];

beforeAll(async () => {
  sandbox = await startSandbox();
  browser = new Browser(sandbox.app);
  await browser.call("checkMeter", { meter: demo.customer.phone });
  const db = new Database(join(sandbox.dataDir, "sandbox.db"), { readonly: true });
  // Both lists come from one query, so they differ only in the payment condition. The id settles
  // the order of rows with the same date and time; without it the comparison could vary.
  const customers = (paidOnly: boolean) =>
    db
      .prepare(
        `SELECT t.lumetra_reference FROM transactions t
         JOIN meters m ON m.number = t.meter JOIN customers c ON c.id = m.customer_id
         WHERE c.phone = ? ${paidOnly ? "AND t.payment_reference <> ''" : ""}
         ORDER BY t.date DESC, t.time DESC, t.id DESC`,
      )
      .pluck()
      .all(demo.customer.phone) as string[];
  newestFirst = customers(true);
  everyTransaction = customers(false);
  db.close();
});

afterAll(() => sandbox.close());

/**
 * A function, since the list is filled only in beforeAll; 41 purchases at 20 a page would make 3
 * pages.
 */
const pages = () => Math.ceil(newestFirst.length / lookupPageSize);
const shownOn = (body: string) =>
  [...body.matchAll(/<dd>(LUM\d+)<\/dd>/g)].map((match) => match[1] as string);
const open = async (query = "") => (await browser.get(`${pageUrl("transactions")}${query}`)).body;

describe("the look-up's hand-over page", () => {
  it("has more purchases than one page holds", () => {
    // Three pages give at least one in the middle, with a link both ways.
    expect(pages()).toBeGreaterThanOrEqual(3);
  });

  it("lists what was paid, never a quote left unpaid", async () => {
    // The seed must hold unpaid quotes, or leaving them out would prove nothing.
    expect(everyTransaction.length).toBeGreaterThan(newestFirst.length);
    const shown = [];
    for (let page = 1; page <= pages(); page++) shown.push(...shownOn(await open(`?page=${page}`)));
    expect(shown).toEqual(newestFirst);
  });

  it("opens with a way back above the newest purchases", async () => {
    const body = await open();
    const back = body.indexOf('href="/"');
    // indexOf gives -1 for a missing link, which would pass the comparison below.
    expect(back).toBeGreaterThan(-1);
    expect(back).toBeLessThan(body.indexOf('class="card"'));
    expect(shownOn(body)).toEqual(newestFirst.slice(0, lookupPageSize));
    expect(body).toContain(`Page 1 of ${pages()}`);
    expect(body).toContain(`${newestFirst.length} purchases`);
  });

  it("reaches every purchase once, page by page, through its own links", async () => {
    const seen: string[] = [];
    let body = await open();
    for (let page = 1; page <= pages(); page++) {
      seen.push(...shownOn(body));
      expect(body).toContain(`Page ${page} of ${pages()}`);
      expect(body.includes('rel="prev"')).toBe(page > 1);
      // Finds the link only when href stands before rel in the tag.
      const next = /<a [^>]*href="([^"]+)"[^>]*rel="next"/.exec(body)?.[1];
      if (page === pages()) expect(next).toBeUndefined();
      else {
        expect(next).toBe(`${pageUrl("transactions")}?page=${page + 1}`);
        body = await open(`?page=${page + 1}`);
      }
    }
    // Equal to the whole list, so no purchase is missing, repeated or out of order.
    expect(seen).toEqual(newestFirst);
  });

  // Numbers past the end give the last page, whatever is no whole page number gives the first. The
  // expected page is a function because this table is built before beforeAll has run.
  const queries: [string, string, () => number][] = [
    ["a page past the last", "?page=999999", () => pages()],
    ["page 0", "?page=0", () => 1],
    ["a page that is no number", "?page=abc", () => 1],
    ["a page with a fraction", "?page=1.5", () => 1],
    ["a page given twice", "?page=2&page=3", () => 1],
    ["a huge page", `?page=${"9".repeat(400)}`, () => pages()],
  ];

  it.each(queries)("shows, for %s, a page that exists", async (_case, query, page) => {
    const body = await open(query);
    expect(body).toContain(`Page ${page()} of ${pages()}`);
    // Page 3 at 20 a page starts at index 40.
    const from = (page() - 1) * lookupPageSize;
    expect(shownOn(body)).toEqual(newestFirst.slice(from, from + lookupPageSize));
  });

  it("has no pager for purchases that fit on one page", async () => {
    const small = await startSandbox({ seedTransactions: 8 });
    const single = new Browser(small.app);
    await single.call("checkMeter", { meter: demo.meters[2] });
    const body = (await single.get(pageUrl("portalTransactions"))).body;
    // Closed before the checks, so that a failing one does not leave this second sandbox open.
    await small.close();
    expect(shownOn(body).length).toBeGreaterThan(0);
    expect(body).not.toContain("Page 1 of");
    expect(body).not.toContain('rel="next"');
    expect(body.indexOf('href="/"')).toBeLessThan(body.indexOf('class="card"'));
  });
});
