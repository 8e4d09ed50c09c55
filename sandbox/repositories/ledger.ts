import type { Db } from "../db.ts";

/** Which movements a list holds: local dates "yyyy-mm-dd", both days included. */
export interface LedgerFilter {
  from: string;
  to: string;
  /** One reseller's user name; null for every reseller. */
  reseller: string | null;
}

/** A movement of a reseller's balance, with the totals of the whole list. Amounts in kobo. */
export interface ListedMovement {
  id: number;
  date: string;
  time: string;
  username: string;
  creditKobo: number;
  debitKobo: number;
  commissionKobo: number;
  percent: string;
  totalCreditKobo: number;
  totalDebitKobo: number;
  totalCommissionKobo: number;
}

export function ledgerRepository(db: Db) {
  // username compares without case (its column is NOCASE)
  const list = db.prepare<[LedgerFilter], ListedMovement>(
    `SELECT l.id, l.date, l.time, a.username, l.credit_kobo AS creditKobo,
       l.debit_kobo AS debitKobo, l.commission_kobo AS commissionKobo, l.percent,
       SUM(l.credit_kobo) OVER () AS totalCreditKobo, SUM(l.debit_kobo) OVER () AS totalDebitKobo,
       SUM(l.commission_kobo) OVER () AS totalCommissionKobo
     FROM ledger l JOIN agents a ON a.id = l.reseller_id
     WHERE l.date BETWEEN @from AND @to AND (@reseller IS NULL OR a.username = @reseller)
     ORDER BY l.date DESC, l.time DESC, l.id DESC`,
  );
  return {
    /** Newest first. */
    list: (filter: LedgerFilter) => list.all(filter),
  };
}

export type LedgerRepository = ReturnType<typeof ledgerRepository>;
