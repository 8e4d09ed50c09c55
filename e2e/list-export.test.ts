/*
 * Checks that the count, the sum and the CSV file of a transaction list agree with the rows it was
 * answered. Each test signs in and puts its route on the list's endpoint before searchList runs
 * the search, since the rows it expects are the ones that route hands over. Expected sums are
 * added in bigint kobo from the rows' prices, and the page's text and the CSV's amounts go through
 * the same conversion, so no floating-point rounding enters the comparison. The file comes from
 * exported and is split by parseCsv before its cells are compared.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { type ListPage, members } from "../app/dashboard/members.ts";
import type { TransactionRow } from "../protocol/records.ts";
import { demo } from "../sandbox/seed.ts";
import { expect, test } from "./fixtures.ts";
import { signInAs } from "./session.ts";
import { endpointGlob, endpointUrl } from "./urls.ts";

/** Naira text as kobo, exactly. */
const kobo = (naira: string): bigint => {
  // "₦1,234.5" splits into "1234" and "5", padded to "50", which gives 123450n; "1000" has no
  // fraction and gives 100000n. The text must have at most two decimals, and letters make BigInt
  // throw.
  const [whole = "0", fraction = ""] = naira.replace(/[₦,]/g, "").split(".");
  return BigInt(whole) * 100n + BigInt(fraction.padEnd(2, "0"));
};

/** The records of a CSV text (RFC 4180: quoted fields, doubled quotes, CRLF after each record). */
function parseCsv(csv: string): string[][] {
  // Sticky, so a match must begin exactly at lastIndex. The second alternative can match nothing,
  // which is how an empty field between two commas is read.
  const field = /"((?:[^"]|"")*)"|([^",\r\n]*)/y;
  const records: string[][] = [];
  let at = 0;
  while (at < csv.length) {
    const record: string[] = [];
    for (;;) {
      field.lastIndex = at;
      const match = field.exec(csv);
      if (!match) throw new Error(`no field at ${at}`);
      // Group 1 is undefined for an unquoted field but "" for a quoted empty one, so the test is
      // against undefined and not for a falsy value.
      record.push(match[1] === undefined ? (match[2] ?? "") : match[1].replaceAll('""', '"'));
      at = field.lastIndex;
      if (csv[at] !== ",") break;
      at += 1;
    }
    // The last record needs its CRLF too. A quote that is never closed also ends here: its field
    // matches as empty and the next character is the quote itself.
    if (csv.slice(at, at + 2) !== "\r\n") throw new Error(`no CRLF at ${at}`);
    at += 2;
    records.push(record);
  }
  return records;
}

/** A big day of sales: amounts with kobo, a reference that a spreadsheet would take for a formula. */
const bigList: TransactionRow[] = Array.from({ length: 20_000 }, (_, index) => ({
  id: String(index + 1),
  date: "2025/06/14",
  time: "10:02:07",
  price: index % 3 === 0 ? `${500 + index}.25` : String(1000 + (index % 40) * 250),
  meter: String(45_012_345_678 + (index % 997)),
  lumetra_reference: index === 7 ? '=HYPERLINK("http://x","y")' : `LUM${1_000_000 + index}`,
  paymentReference: String(700_000_000 + index),
  ReceiptNumber: `R${90_000_000 + index}`,
}));

/** A day counted from today, as the date picker writes it. */
function day(offset: number): string {
  const at = new Date(Date.now() + offset * 86_400_000);
  const two = (value: number) => String(value).padStart(2, "0");
  return `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())}`;
}

/** Searches the list over the seed's months, give or take a day of time zone. */
async function searchList(page: Page, screen: ListPage) {
  const member = members[screen];
  await page.goto(`/#/dashboard/${screen}`);
  await expect(page.locator("#profilename")).not.toBeEmpty();
  for (const [name, value] of [
    [member.from, day(-120)],
    [member.to, day(1)],
  ] as const) {
    await page.locator(`input[name="${name}"]`).fill(value);
    await page.locator(`input[name="${name}"]`).press("Escape");
  }
  // Its answer, not the overlay (which a busy machine may not have shown yet), says it is back.
  const answered = page.waitForResponse(
    (response) => new URL(response.url()).pathname === endpointUrl(member.endpoint),
  );
  await page
    .locator(`form[name="${member.operation}"]`)
    .getByRole("button", { name: "Search" })
    .click();
  await answered;
  await expect(page.locator("#loading")).toBeHidden();
  return page.locator(`#${member.results}`);
}

/** Taps "Export" and reads the file downloaded. */
async function exported(page: Page): Promise<{ name: string; text: string }> {
  // Listening starts before the click, or a quick download could come before anything waits for
  // it.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export" }).click();
  const file = await download;
  const path = await file.path();
  return { name: file.suggestedFilename(), text: await readFile(path, "utf8") };
}

test("a 20,000-row list: its count and sum, and a CSV of the same count and sum", async ({
  page,
}) => {
  await signInAs(page, demo.admin, demo.password);
  await page.route(endpointGlob(members["transaction-history"].endpoint), (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify(bigList) }),
  );
  const results = await searchList(page, "transaction-history");
  const sum = bigList.reduce((total, row) => total + kobo(String(row.price)), 0n);
  await expect(results.locator(".list-count")).toHaveText("20000 rows");
  const shown = results.locator("#transaction-history-sum");
  await expect(shown).toHaveText(/^Sum ₦[\d,]+(\.\d\d)?$/);
  expect(kobo((await shown.textContent())?.replace("Sum ", "") ?? "")).toBe(sum);

  const { name, text } = await exported(page);
  expect(name).toMatch(/^transaction-history-\d{4}-\d\d-\d\d\.csv$/);
  // Read as UTF-8 with its byte order mark.
  expect(text.startsWith("\uFEFFS/No,Date,")).toBe(true);
  // The slice drops the byte order mark, which would otherwise become part of the first heading.
  const [head, ...records] = parseCsv(text.slice(1));
  expect(head).toEqual([
    "S/No",
    "Date",
    "Time",
    "Amount",
    "Meter Number",
    "Lumetra Ref#",
    "Payment Ref#",
    "Receipt#",
  ]);
  expect(records).toHaveLength(20_000);
  // A record with no fourth field yields "x", on which BigInt throws, so a missing amount cannot
  // pass as zero.
  expect(records.reduce((total, record) => total + kobo(record[3] ?? "x"), 0n)).toBe(sum);
  expect(records[7]?.[5]).toBe('\'=HYPERLINK("http://x","y")');

  // Find: the sum and the file of the rows it leaves.
  const meter = String(45_012_345_678 + 123);
  await page.getByLabel("Find").fill(meter);
  const mine = bigList.filter((row) => row.meter === meter);
  await expect(results.locator(".list-count")).toHaveText(`${mine.length} of 20000 rows`);
  const mineSum = mine.reduce((total, row) => total + kobo(String(row.price)), 0n);
  await expect(shown).toHaveText(/^Sum /);
  expect(kobo((await shown.textContent())?.replace("Sum ", "") ?? "")).toBe(mineSum);
  // The first slice drops the byte order mark, the second the record of headings.
  const narrowed = parseCsv((await exported(page)).text.slice(1)).slice(1);
  expect(narrowed.map((record) => record[4])).toEqual(mine.map((row) => row.meter));
});

test("the pending list's sum is of its rows as the service sent them; one amount no number says so", async ({
  page,
}) => {
  await signInAs(page, demo.admin, demo.password);
  const answers: unknown[] = [];
  await page.route(endpointGlob(members["pending-transactions"].endpoint), async (route) => {
    const response = await route.fetch();
    const rows = (await response.json()) as TransactionRow[];
    answers.push(rows);
    // The first search gets the rows unchanged; a later one gets an extra row whose price has a
    // comma. The push comes before this line, so the length is 1 during the first answer.
    const body = answers.length === 1 ? rows : [...rows, { ...rows[0], id: "x", price: "1,000" }];
    return route.fulfill({ response, body: JSON.stringify(body) });
  });
  let results = await searchList(page, "pending-transactions");
  // Filled by now: searchList returns only after the response, and the route stores the rows
  // before it responds.
  const rows = answers[0] as TransactionRow[];
  expect(rows.length).toBeGreaterThan(0);
  const shown = results.locator("#pending-transactions-sum");
  const sum = rows.reduce((total, row) => total + kobo(String(row.price)), 0n);
  await expect(shown).toHaveText(/^Sum /);
  expect(kobo((await shown.textContent())?.replace("Sum ", "") ?? "")).toBe(sum);

  results = await searchList(page, "pending-transactions");
  await expect(shown).toHaveText("No sum: an amount is not a plain number");
  await expect(results.locator(".list-count")).toHaveText(`${rows.length + 1} rows`);
});
