import { text } from "../../protocol/text.ts";
import { type ChoiceModel, createChoice } from "../core/choice.ts";
import type { StartupLists } from "./startup.ts";

/** The first entry of the vendor choice; its value is the same text, sent as a choice like any. */
export const allTransactions = "All Transactions";

/** The vendor choice `vendors`: "All Transactions", then each reseller's username. */
export const createVendorChoice = (lists: StartupLists): ChoiceModel =>
  createChoice({ text: allTransactions, value: allTransactions }, lists.vendors.rows, (row) => ({
    text: text(row.vendors),
    value: text(row.vendors),
  }));
