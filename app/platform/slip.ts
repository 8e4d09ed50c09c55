import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import type { Line } from "../core/lines.tsx";
import { slipCompany } from "../core/print.ts";
import type { Slip } from "../core/slip-printer.ts";
import { tokenGroups } from "../core/token.tsx";

/** A 58 mm roll: 32 characters a line in the printer's normal font, 16 at double width. */
const columns = 32;
const wideColumns = columns / 2;

/** A dashed rule: box-drawing characters differ between printers' code pages, "-" does not. */
const rule = "-".repeat(columns);

/** The printers' code pages have no naira sign: "N" stands for it, as on the agents' POS slips. */
const printable = (value: string): string => value.replaceAll("₦", "N");

/** The token's groups, as many on a line as fit at double width, broken only between groups. */
export function tokenRows(token: string): string[] {
  const spaced = !/[-\s]/.test(token);
  const rows: string[] = [];
  let row = "";
  for (const group of tokenGroups(token)) {
    const joined = row === "" ? group : `${row}${spaced ? " " : ""}${group}`;
    if (joined.trimEnd().length <= wideColumns || row === "") row = joined;
    else {
      rows.push(row.trimEnd());
      row = group;
    }
  }
  if (row !== "") rows.push(row.trimEnd());
  return rows;
}

/** A line as on screen: its label and value on one line when both fit, else the value under it. */
function pair(encoder: ReceiptPrinterEncoder, line: Line): void {
  const label = printable(line.label);
  const value = printable(line.value);
  const gap = columns - label.length - value.length;
  if (gap >= 1) encoder.line(`${label}${" ".repeat(gap)}${value}`);
  else encoder.line(label).align("right").line(value).align("left");
}

/**
 * The slip's ESC/POS bytes: the company's name, the receipt's title, its lines in their order
 * with the token large and grouped, "Thank You", then paper fed past the tear bar and a cut for
 * the printers that have a cutter.
 */
export function slipBytes(slip: Slip): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({ language: "esc-pos", columns, feedBeforeCut: 4 });
  encoder.initialize().codepage("auto").align("center").bold(true).size(2, 2);
  encoder.line(slipCompany).size(1, 1).line(printable(slip.title)).bold(false).align("left");
  encoder.line(rule);
  for (const line of slip.lines) {
    if (line.stress !== "token") {
      pair(encoder, line);
      continue;
    }
    encoder.align("center").line(printable(line.label)).bold(true).size(2, 2);
    for (const row of tokenRows(line.value)) encoder.line(printable(row));
    encoder.size(1, 1).bold(false).align("left").line(rule);
  }
  encoder.line(rule).align("center").line("Thank You");
  return encoder.cut().encode();
}
