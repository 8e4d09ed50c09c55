// A list's own sum of its amounts: our addition beside the row count, since the service sums only
// the credit/debit lists. Exact, in whole kobo as big integers; an amount that is no plain number
// makes the sum say so rather than leave it out or guess.
import { computed, type ReadonlySignal } from "@preact/signals";
import { text } from "../../protocol/text.ts";
import { nairaText, toKobo } from "../core/kobo.ts";
import type { ListMember, ListRow } from "./members.ts";

/** The sum of the rows' amounts, or the first amount that is no plain number. */
export type ListSum =
  | { readonly kind: "sum"; readonly kobo: bigint }
  | { readonly kind: "unsure"; readonly value: string };

/** What the sum says when an amount is not a plain number. */
export const noSum = "No sum: an amount is not a plain number";

export const sumText = (sum: ListSum): string =>
  sum.kind === "sum" ? `Sum ₦${nairaText(sum.kobo)}` : noSum;

/** The amount of each row in kobo, null where it is no plain number. */
export function amountsOf(rows: readonly ListRow[], field: string): Map<ListRow, bigint | null> {
  const amounts = new Map<ListRow, bigint | null>();
  for (const row of rows)
    amounts.set(row, toKobo(text((row as Readonly<Record<string, unknown>>)[field])));
  return amounts;
}

/** Adds up the amounts of `rows`, each read once per answer in `amounts`. */
export function sumRows(
  rows: readonly ListRow[],
  amounts: ReadonlyMap<ListRow, bigint | null>,
  field: string,
): ListSum {
  let kobo = 0n;
  for (const row of rows) {
    const amount = amounts.get(row);
    if (amount === null || amount === undefined)
      return { kind: "unsure", value: text((row as Readonly<Record<string, unknown>>)[field]) };
    kobo += amount;
  }
  return { kind: "sum", kobo };
}

/**
 * The sum of the rows that "Find" leaves (all of them while it is empty), on the members that
 * have an amount to sum; null on the others.
 */
export function createListSum(
  member: ListMember,
  rows: ReadonlySignal<readonly ListRow[]>,
  found: ReadonlySignal<readonly ListRow[]>,
): ReadonlySignal<ListSum | null> {
  const field = member.sum;
  if (!field) return computed(() => null);
  const amounts = computed(() => amountsOf(rows.value, field));
  return computed(() => sumRows(found.value, amounts.value, field));
}
