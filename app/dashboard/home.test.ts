/*
 * Pins down how totals become tile texts and which tiles each block holds, in display order. The
 * tile tables and the text function are tested directly, without rendering.
 */
import { describe, expect, it } from "vitest";
import { adminTiles, tileText, vendorTiles } from "./home.ts";

/**
 * Looks through both blocks at once, which works because no field name occurs in both.
 */
const tile = (field: string) => {
  const found = [...adminTiles, ...vendorTiles].find((each) => each.field === field);
  if (!found) throw new Error(`no tile ${field}`);
  return found;
};

describe("tiles", () => {
  // Zero is a figure and shows as "₦0" or "0". Only a missing or null field leaves the tile blank.
  // Amounts gain the sign but no grouping or padding: "950.5" becomes "₦950.5".
  it.each([
    ["salestoday", { salestoday: 15250 }, "₦15250"],
    ["totalbal", { totalbal: "950.5" }, "₦950.5"],
    ["runits", { runits: 0 }, "₦0"],
    ["totalusers", { totalusers: 12 }, "12"],
    ["pendingtxnss", { pendingtxnss: "0" }, "0"],
    ["totalsales", {}, ""],
    ["txnstoday", { txnstoday: null }, ""],
  ] as const)("%s of %j shows %j", (field, totals, shown) => {
    expect(tileText(totals as never, tile(field))).toBe(shown);
  });

  it("holds every figure once, in the blocks' orders", () => {
    expect(adminTiles.map((each) => each.caption)).toEqual([
      "Sales Today",
      "Total Sales",
      "Total Users",
      "Total Vendors",
      "Transactions Today",
      "Total Transactions",
      "Pending Transactions",
      "Total AEDC Balance",
      "Credit Today",
      "Debit Today",
      "Commission Today",
      "Total Credit",
      "Total Debit",
      "Total Commission",
    ]);
    expect(vendorTiles.map((each) => [each.field, each.amount])).toEqual([
      ["salestodayy", true],
      ["totalsaless", true],
      ["txnstodayy", false],
      ["totaltxnss", false],
      ["pendingtxnss", false],
      ["runits", true],
    ]);
  });
});
