/*
 * Checks the file that the list export writes, from a single cell up to whole files and their
 * name. Cells go through `csvCell` with two columns taken from the real table: `price`, which may
 * come out as a bare number, and `meter`, which is always text. Whole files go through `csvParts`
 * with members of the real configuration, so a changed heading or column order shows up here too.
 * The rows are built in memory and nothing is sent or saved.
 */
import { describe, expect, it } from "vitest";
import type { LedgerRow, TransactionRow } from "../../protocol/records.ts";
import { csvCell, csvName, csvParts } from "./list-export.ts";
import { ledgerColumns, members, transactionColumns } from "./members.ts";

const amount = transactionColumns.find((column) => column.field === "price");
const meter = transactionColumns.find((column) => column.field === "meter");
// `find` may return undefined; throwing here narrows both constants for the tests below and stops
// the run at once if a column is renamed.
if (!amount || !meter) throw new Error("columns");

const sale = (fields: Partial<Record<keyof TransactionRow, unknown>>) =>
  ({
    id: "1",
    date: "2025/06/14",
    time: "10:02:07",
    price: "2500",
    meter: "45012345678",
    lumetra_reference: "LUM1",
    paymentReference: "PAY1",
    ReceiptNumber: "R1",
    ...fields,
  }) as TransactionRow;

describe("a CSV cell", () => {
  // The number check comes before the formula check, which is why "-200" keeps its minus sign
  // bare. What fails it is treated as text: "1,500" is quoted for its comma, and "=1+1" gets the
  // leading quote.
  it.each<[string, unknown, string]>([
    ["an amount as its number", "2500.50", "2500.50"],
    ["an amount that came as a number", 700, "700"],
    ["a refund's negative amount, still a number", "-200", "-200"],
    ["an amount that is no plain number, as text", "1,500", '"1,500"'],
    ["an amount that is a formula, made inert", "=1+1", "'=1+1"],
  ])("%s", (_case, price, cell) => {
    expect(csvCell(sale({ price }), amount)).toBe(cell);
  });

  // The leading quote is added first and the CSV quoting second, so the HYPERLINK case ends with
  // the apostrophe inside the double quotes. "-1" is changed here, unlike a negative amount,
  // because the meter column holds text.
  it.each<[string, string, string]>([
    ["plain text as it is", "LUM-1", "LUM-1"],
    ["=, +, - and @ first: a quote before", '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ["+", "+2348030000001", "'+2348030000001"],
    ["-", "-1", "'-1"],
    ["@", "@SUM(A1)", "'@SUM(A1)"],
    ["a tab first", "\tx", "'\tx"],
    ["a comma, quoted", "a,b", '"a,b"'],
    ["quotes, doubled inside quotes", 'say "hi"', '"say ""hi"""'],
    ["a line break, quoted", "one\r\ntwo", '"one\r\ntwo"'],
    ["a formula sign later on, left alone", "a=b", "a=b"],
  ])("%s", (_case, value, cell) => {
    expect(csvCell(sale({ meter: value }), meter)).toBe(cell);
  });
});

describe("the CSV file", () => {
  it("a byte order mark, the headings as shown, then a line per row, each ended by CRLF", async () => {
    const parts = await csvParts(members["transaction-history"], [
      sale({}),
      sale({ id: "2", price: "1000", meter: "45023456789" }),
    ]);
    expect(parts.join("")).toBe(
      "\uFEFFS/No,Date,Time,Amount,Meter Number,Lumetra Ref#,Payment Ref#,Receipt#\r\n" +
        "1,2025/06/14,10:02:07,2500,45012345678,LUM1,PAY1,R1\r\n" +
        "2,2025/06/14,10:02:07,1000,45023456789,LUM1,PAY1,R1\r\n",
    );
  });

  it("a ledger's columns, the percentage as its number", async () => {
    const row = {
      id: 3,
      date: "2025/06/14",
      time: "09:00",
      username: "GarkiPower",
      credit: "5000",
      debit: "0",
      commission: "100",
      percent: "2",
    } as LedgerRow;
    const [head, body] = await csvParts(members["search-credit-debit"], [row]);
    expect(head).toBe(`\uFEFF${ledgerColumns.map((column) => column.heading).join(",")}\r\n`);
    expect(body).toBe("3,2025/06/14,09:00,GarkiPower,5000,0,100,2\r\n");
  });

  // At 1000 rows a slice, 2500 rows give the heading part and three slices, of 1000, 1000 and 500.
  it("many rows: in slices, every row once and in order", async () => {
    const rows = Array.from({ length: 2500 }, (_, index) => sale({ id: String(index + 1) }));
    const parts = await csvParts(members["transaction-history"], rows);
    expect(parts.length).toBeGreaterThan(2);
    // Drops the heading line and the empty string that `split` leaves after the last CRLF.
    const lines = parts.join("").split("\r\n").slice(1, -1);
    expect(lines.map((line) => line.split(",")[0])).toEqual(rows.map((row) => row.id));
  });

  // Months count from 0 in `Date`, so this is 5 January; both month and day are padded to two
  // digits.
  it("is named by the list's page and the day", () => {
    expect(csvName("pending-transactions", new Date(2025, 0, 5))).toBe(
      "pending-transactions-2025-01-05.csv",
    );
  });
});
