// "Export": the rows a list shows, as a CSV file for a spreadsheet (RFC 4180). UTF-8 with a byte
// order mark, so that a spreadsheet opening the file reads "₦" and names as they are; the columns
// as the table shows them; amounts as plain numbers; text that a spreadsheet would run as a
// formula made inert.
import { text } from "../../protocol/text.ts";
import { decimal } from "../core/kobo.ts";
import { type Column, columnsOf, type ListMember, type ListRow } from "./members.ts";

/** Rows written between two yields to the page: a slow phone's share of 100 ms, and less. */
const rowsAtOnce = 1000;

/** A text cell that a spreadsheet would read as a formula gets a quote before it, and stays text. */
const inert = (value: string): string => (/^[=+\-@\t\r]/.test(value) ? `'${value}` : value);

/** One field, quoted where RFC 4180 needs it. */
const field = (value: string): string =>
  /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;

/** A cell as the file holds it: an amount as its number, when it is a plain one; else text. */
export function csvCell(row: ListRow, column: Column): string {
  const value = text((row as Readonly<Record<string, unknown>>)[column.field]);
  if (column.shown && decimal(value)) return value.trim();
  return field(inert(value));
}

const csvLine = (cells: readonly string[]): string => `${cells.join(",")}\r\n`;

/**
 * The file's text in parts, a part per slice of rows, yielding to the page between slices so that
 * no task holds it for long. The headings first.
 */
export async function csvParts(member: ListMember, rows: readonly ListRow[]): Promise<string[]> {
  const columns = columnsOf(member);
  const parts = [`\uFEFF${csvLine(columns.map((column) => field(inert(column.heading))))}`];
  for (let start = 0; start < rows.length; start += rowsAtOnce) {
    if (start > 0) await new Promise((next) => setTimeout(next));
    let part = "";
    for (const row of rows.slice(start, start + rowsAtOnce))
      part += csvLine(columns.map((column) => csvCell(row, column)));
    parts.push(part);
  }
  return parts;
}

/** The file's name: the list's page and the day it was taken, "transaction-history-2025-06-14.csv". */
export function csvName(page: string, day: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${page}-${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}.csv`;
}
