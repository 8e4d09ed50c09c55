/*
 * Answers agents' searches by date range, over transactions and over movements of resellers'
 * balances. Each handler turns the two typed days into a checked range, queries its repository
 * within the agent's scope, and maps the rows to the protocol's fields. A range that cannot be
 * read is refused before any query runs, while a good range without rows gets the empty answer of
 * `list`. The receipt endpoints import `ownerOf` too, so changing it also changes which receipts
 * an agent can read.
 */
import type { Fields } from "../../protocol/endpoints.ts";
import type { LedgerRow, TransactionRow } from "../../protocol/records.ts";
import { roleIds } from "../../protocol/roles.ts";
import type { Agent } from "../repositories/agents.ts";
import type { Repositories } from "../repositories/index.ts";
import type { ListedMovement } from "../repositories/ledger.ts";
import type { ListedTransaction } from "../repositories/transactions.ts";
import { type EndpointHandler, type EndpointHandlers, refused } from "../router.ts";
import { naira } from "../units.ts";
import { list } from "./dashboard.ts";

/** The vendor choice's entry for every reseller at once. */
const allTransactions = "All Transactions";

/** Whose transactions an agent sees: a vendor their own, the company's staff everyone's (null). */
export const ownerOf = (agent: Agent): number | null =>
  agent.roleId === roleIds.vendor ? agent.id : null;

/** A picked or typed day "yyyy/mm/dd" as the stored "yyyy-mm-dd", if it is a day of the calendar. */
function searchDate(text: string): string | undefined {
  const match = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  // `Date.UTC` rolls an impossible day over instead of failing: 2023/02/30 becomes 2 March, whose
  // month and day no longer match the input. Years 0000 to 0099 land in the 1900s and fail the
  // same comparison.
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? `${match[1]}-${match[2]}-${match[3]}` : undefined;
}

/** Both days of the search, the start not after the end; otherwise nothing. */
function rangeOf(fields: Pick<Fields<"mobiletxnshistory">, "searchfrom" | "searchto">) {
  const from = searchDate(fields.searchfrom);
  const to = searchDate(fields.searchto);
  // Fixed-width "yyyy-mm-dd" strings sort as text in calendar order, so no dates need parsing
  // here. Equal days pass, as a search of one day.
  return from && to && from <= to ? { from, to } : undefined;
}

const transactionRow = (row: ListedTransaction): TransactionRow => ({
  id: String(row.id),
  date: row.date,
  time: row.time,
  price: naira(row.priceKobo),
  meter: row.meter,
  lumetra_reference: row.lumetraReference,
  paymentReference: row.paymentReference,
  ReceiptNumber: row.receiptNumber,
});

const ledgerRow = (row: ListedMovement): LedgerRow => ({
  id: String(row.id),
  date: row.date,
  time: row.time,
  username: row.username,
  credit: naira(row.creditKobo),
  debit: naira(row.debitKobo),
  commission: naira(row.commissionKobo),
  percent: row.percent,
  myc: naira(row.totalCreditKobo),
  myd: naira(row.totalDebitKobo),
  mycomm: naira(row.totalCommissionKobo),
});

type TransactionList =
  "mobiletxnshistory" | "rmobiletxnshistory" | "mobilependingtxns" | "rmobilependingtxns";

/** The date-range lists: transactions, pending ones, and movements of resellers' balances. */
export function historyEndpoints({ transactions, ledger }: Repositories) {
  const transactionList =
    (pendingOnly: boolean): EndpointHandler<TransactionList> =>
    ({ agent, fields }) => {
      const range = rangeOf(fields);
      if (!range) return refused;
      // The scope comes from the agent and not from a request field, so a vendor cannot widen it
      // by what they send.
      const rows = transactions.list({ ...range, vendorId: ownerOf(agent), pendingOnly });
      return list(rows.map(transactionRow));
    };
  // `reseller` is a username, or null for the movements of every reseller.
  const ledgerList = (fields: Fields<"rmobilecdtxns">, reseller: string | null) => {
    const range = rangeOf(fields);
    if (!range) return refused;
    return list(ledger.list({ ...range, reseller }).map(ledgerRow));
  };
  return {
    mobiletxnshistory: transactionList(false),
    rmobiletxnshistory: transactionList(false),
    mobilependingtxns: transactionList(true),
    rmobilependingtxns: transactionList(true),
    mobilecdtxns: ({ fields }) =>
      ledgerList(fields, fields.vendors === allTransactions ? null : fields.vendors),
    // Any `vendors` field sent here is ignored: the agent's own username sets the scope.
    rmobilecdtxns: ({ agent, fields }) => ledgerList(fields, agent.username),
  } satisfies Partial<EndpointHandlers>;
}
