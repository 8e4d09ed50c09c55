import type { MeterQuote, Text, VendResult } from "../../protocol/records.ts";
import { text } from "../../protocol/text.ts";
import { naira } from "../core/format.ts";
import type { Line } from "../core/lines.tsx";

/** The service charge, a fixed text of the screens, never computed. */
export const serviceCharge = "₦100";

/**
 * `as const` keeps the literal names for `Quote`, while `satisfies` rejects a name that
 * `MeterQuote` lacks. A field added here becomes a required key of `Quote`, but it shows only once
 * a line builder has a row for it.
 */
export const quoteFields = [
  "meter",
  "cost",
  "total",
  "name",
  "phone",
  "address",
  "emailadd",
  "txnref",
] as const satisfies ReadonlyArray<keyof MeterQuote>;

/**
 * The names must match the answer's keys letter for letter, since `merge` looks them up as
 * written. `Uti` and `Vat` are formatted as money in `tokenLines`; the three unit fields are shown
 * as they are.
 */
export const vendFields = [
  "Token",
  "ReceiptNumber",
  "Reference",
  "time",
  "Uti",
  "Vat",
  "PurchasedUnits",
  "RefundUnits",
  "FreeUnits",
] as const satisfies ReadonlyArray<keyof VendResult>;

export type Quote = Readonly<Record<(typeof quoteFields)[number], string>>;
export type Vend = Readonly<Record<(typeof vendFields)[number], string>>;

/**
 * The cast holds because each listed field gets an entry: `["cost", "total"]` gives `{ cost: "",
 * total: "" }`.
 */
export const blank = <F extends string>(fields: readonly F[]) =>
  Object.fromEntries(fields.map((field) => [field, ""])) as Record<F, string>;

/** The shown values updated from an answer; a field it lacks (absent or null) stays as shown. */
export function merge<F extends string>(
  shown: Readonly<Record<F, string>>,
  answer: Partial<Record<F, Text | null>>,
  fields: readonly F[],
): Record<F, string> {
  // A copy, so the record passed in stays unchanged. Values of an earlier order carry over too,
  // unless the caller starts from `blank`.
  const next: Record<F, string> = { ...shown };
  for (const field of fields) {
    const value = answer[field];
    // With cost "500" and total "600" shown, an answer of cost "700" and total null changes the
    // cost and leaves "600". The test is not for truthiness, so an empty string in the answer
    // still counts as a value.
    if (value !== undefined && value !== null) next[field] = text(value);
  }
  return next;
}

/** The public order confirmation. */
export const confirmLines = (q: Quote): Line[] => [
  { key: "meter", label: "Meter Number:", value: q.meter },
  { key: "cost", label: "Cost of Electricity:", value: naira(q.cost) },
  { key: "charge", label: "Service Charge:", value: serviceCharge },
  { key: "total", label: "Total Amount:", value: naira(q.total), stress: "total" },
  { key: "type", label: "Transaction Type:", value: "Prepaid" },
  { key: "name", label: "Name:", value: q.name },
  { key: "phone", label: "Mobile Phone Number:", value: q.phone },
  { key: "address", label: "Address:", value: q.address },
  { key: "emailadd", label: "Email Address:", value: q.emailadd },
  { key: "txnref", label: "Lumetra Reference:", value: q.txnref },
];

/**
 * The vendor's order confirmation: the quote's total stands under both amounts (its cost is not
 * shown), and there is no service charge line.
 */
export const resellerConfirmLines = (q: Quote): Line[] => [
  { key: "meter", label: "Meter Number:", value: q.meter },
  { key: "cost", label: "Cost of Electricity:", value: naira(q.total) },
  { key: "total", label: "Total Amount:", value: naira(q.total), stress: "total" },
  { key: "type", label: "Transaction Type:", value: "Prepaid" },
  { key: "name", label: "Name:", value: q.name },
  { key: "phone", label: "Mobile Phone Number:", value: q.phone },
  { key: "address", label: "Address:", value: q.address },
  { key: "emailadd", label: "Email Address:", value: q.emailadd },
  { key: "txnref", label: "Lumetra Reference:", value: q.txnref },
];

/** The public token dialog: the vend's token and receipt with the order's amounts. */
export const tokenLines = (
  q: Quote,
  v: Vend,
  paymentReference: string,
  lumetraReference: string,
): Line[] => [
  { key: "Token", label: "Token:", value: v.Token, stress: "token" },
  { key: "meter", label: "Meter Number:", value: q.meter },
  { key: "cost", label: "Cost of Electricity:", value: naira(q.cost) },
  { key: "charge", label: "Service Charge:", value: serviceCharge },
  { key: "total", label: "Total Amount Paid:", value: naira(q.total), stress: "total" },
  { key: "transaction", label: "Payment Reference:", value: paymentReference },
  { key: "txnref", label: "Lumetra Reference:", value: lumetraReference },
  { key: "Reference", label: "Vend Meter Reference:", value: v.Reference },
  { key: "time", label: "Date/Time:", value: v.time },
  { key: "Uti", label: "Utility Amount Vat Excl:", value: naira(v.Uti) },
  { key: "Vat", label: "Vat:", value: naira(v.Vat) },
  { key: "PurchasedUnits", label: "Purchased Units:", value: v.PurchasedUnits },
  { key: "RefundUnits", label: "Refund Units:", value: v.RefundUnits },
  { key: "FreeUnits", label: "Free Units:", value: v.FreeUnits },
];

/**
 * The token dialog's lines from the vend's own answer, which names no meter or amounts: the
 * order's, as quoted. Paid from the balance, the sale has no card payment reference to show.
 */
export const vendTokenLines = (quote: Quote, result: VendResult): Line[] =>
  tokenLines(quote, merge(blank(vendFields), result, vendFields), "", quote.txnref).filter(
    ({ key }) => key !== "transaction",
  );
