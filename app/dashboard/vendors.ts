import { computed, signal } from "@preact/signals";
import type { Answers } from "../../protocol/endpoints.ts";
import { isEmptyList } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { type Choice, rowsOf } from "./lists.ts";

/** The first entry of the vendor choice; its value is the same text, sent as a choice like any. */
export const allTransactions = "All Transactions";

/**
 * The vendor choice `vendors` of `search-credit-debit`: "All Transactions", then one entry per
 * reseller. `present` is false on screens without the choice, which keep no entries.
 */
export function createVendorChoice(deps: Pick<ScreenDeps, "feedback">, present: boolean) {
  const entries = signal<readonly Choice[]>([]);
  return {
    options: computed<readonly Choice[]>(() => [
      { text: allTransactions, value: allTransactions },
      ...entries.value,
    ]),
    /** The answer of `mobilevendorlist`; a refusal is reported on whatever screen is open. */
    receive(answer: Answers["mobilevendorlist"]) {
      if (isEmptyList(answer)) {
        void deps.feedback.messageBox("error");
        return;
      }
      if (!present) return;
      const added = rowsOf(answer).map((row) => ({
        text: text(row.vendors),
        value: text(row.vendors),
      }));
      entries.value = [...entries.value, ...added];
    },
  };
}

export type VendorChoice = ReturnType<typeof createVendorChoice>;
