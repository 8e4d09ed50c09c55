/*
 * Checks the sum shown beside a list, first as plain arithmetic and then as a signal on a real
 * list screen. The first part feeds prices straight to `amountsOf` and `sumRows`. The second
 * answers a faked search and watches `screen.sum` follow the answer and the "Find" text. Members
 * are sorted by whether their configuration has a `sum` field, so a new member is covered without
 * a change here.
 */
import { describe, expect, it } from "vitest";
import type { TransactionRow } from "../../protocol/records.ts";
import { fakeDeps } from "../core/fake-deps.ts";
import { createListScreen } from "./list.ts";
import { amountsOf, noSum, sumRows, sumText } from "./list-sum.ts";
import { type ListPage, members } from "./members.ts";
import { loadStartupLists } from "./startup.ts";

const row = (price: unknown, meter = "45012345678"): TransactionRow =>
  ({ id: 1, price, meter }) as TransactionRow;

/**
 * The same rows must go to both calls: the amounts are kept in a map keyed by the row object, and
 * an equal copy would not be found there.
 */
const sumOf = (prices: unknown[]) => {
  const rows = prices.map((price) => row(price));
  return sumRows(rows, amountsOf(rows, "price"), "price");
};

describe("a list's sum", () => {
  it.each<[string, unknown[], string]>([
    ["nothing", [], "Sum ₦0"],
    ["whole naira, as text and as numbers", ["2500", 1500, "1000"], "Sum ₦5,000"],
    ["kobo, exactly where floating point would not be", ["0.10", "0.20", 0.7], "Sum ₦1"],
    ["a refund among them", ["500", "-200.50"], "Sum ₦299.50"],
    // 20,000 sales of ₦999,999,999,999.99 each: past what a float holds to the kobo.
    [
      "past a float's exact range",
      Array(20_000).fill("999999999999.99"),
      "Sum ₦19,999,999,999,999,800",
    ],
    ["an empty amount", ["500", ""], noSum],
    ["a grouped amount", ["1,500"], noSum],
    ["an amount finer than a kobo", ["10.005"], noSum],
    ["a value of another kind", ["500", null], noSum],
    ["a number past the plain form", [1e21], noSum],
  ])("%s", (_case, prices, shown) => {
    expect(sumText(sumOf(prices))).toBe(shown);
  });

  // Adding stops at "N/A", so neither the 500 before it nor the "x" after it shows in the result.
  it("names the first amount it could not add", () => {
    expect(sumOf(["500", "N/A", "x"])).toEqual({ kind: "unsure", value: "N/A" });
  });
});

function open(page: ListPage) {
  const { deps, sent } = fakeDeps({ username: "ada" });
  const screen = createListScreen(page, deps, {
    lists: loadStartupLists(deps, "ada"),
    run: () => {},
  });
  // The start-up lists have already put their requests here; emptying the array leaves the search
  // as the one to answer.
  sent.length = 0;
  screen.from.value = "2025/06/01";
  screen.to.value = "2025/06/30";
  screen.search();
  const answer = (value: unknown) => sent.at(-1)?.answer(value);
  return { screen, answer };
}

const pages = Object.keys(members) as ListPage[];

describe("the lists' sums", () => {
  it.each(pages.filter((page) => members[page].sum))(
    "%s: of the range received, then of the rows that Find leaves",
    (page) => {
      const { screen, answer } = open(page);
      expect(screen.sum.value).toEqual({ kind: "sum", kobo: 0n });
      answer([row("2500", "45012345678"), row("1000.50", "45023456789"), row(700, "45012345678")]);
      // The sum's type allows null; the fallback of -1 kobo satisfies the compiler and would still
      // fail the comparison.
      expect(sumText(screen.sum.value ?? { kind: "sum", kobo: -1n })).toBe("Sum ₦4,200.50");
      // Only the second row's meter contains these digits, so ₦1,000.50 is left, which is 100,050
      // kobo.
      screen.find.value = "4502345";
      expect(screen.sum.value).toEqual({ kind: "sum", kobo: 100_050n });
      screen.find.value = "no such meter";
      expect(screen.sum.value).toEqual({ kind: "sum", kobo: 0n });
      screen.find.value = "";
      // A new range's answer replaces the sum.
      screen.search();
      answer([row("300")]);
      expect(screen.sum.value).toEqual({ kind: "sum", kobo: 30_000n });
    },
  );

  // The rows do carry amounts such as `credit`, yet the sum stays null, since the member's
  // configuration decides and not the data.
  it.each(pages.filter((page) => !members[page].sum))(
    "%s: none of its own, the service's totals stand",
    (page) => {
      const { screen, answer } = open(page);
      answer([{ id: 1, credit: "500", myc: "500", myd: "0", mycomm: "0" }]);
      expect(screen.sum.value).toBeNull();
    },
  );
});
