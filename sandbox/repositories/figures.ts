/*
 * Computes summary figures for sales, the ledger and the agents, each with a single aggregate
 * query over its table. The caller passes today's date, which is compared for equality with the
 * stored date, so both must be written in the same format. Nothing is cached: each call scans the
 * current rows again.
 */
import { roleIds } from "../../protocol/roles.ts";
import type { Db } from "../db.ts";

/** Sales are vended transactions; pending ones have no vend yet. Amounts in kobo. */
export interface SalesFigures {
  salesToday: number;
  totalSales: number;
  txnsToday: number;
  totalTxns: number;
  /**
   * All rows less those with a vend. With one sale vended today for 5000, one vended earlier for
   * 3000 and one not vended, totalTxns is 2, pendingTxns is 3 - 2 = 1 and totalSales is 8000.
   */
  pendingTxns: number;
}

export interface LedgerFigures {
  creditsToday: number;
  debitsToday: number;
  commsToday: number;
  totalCredits: number;
  totalDebits: number;
  totalComms: number;
}

export interface AgentFigures {
  users: number;
  vendors: number;
  vendorBalances: number;
}

export function figuresRepository(db: Db) {
  // vendor null: the whole company's sales
  const sales = db.prepare<[{ today: string; vendor: number | null }], SalesFigures>(
    `SELECT
       COALESCE(SUM(CASE WHEN vend_id IS NOT NULL AND date = @today THEN price_kobo END), 0) AS salesToday,
       COALESCE(SUM(CASE WHEN vend_id IS NOT NULL THEN price_kobo END), 0) AS totalSales,
       COUNT(CASE WHEN vend_id IS NOT NULL AND date = @today THEN 1 END) AS txnsToday,
       COUNT(vend_id) AS totalTxns,
       COUNT(*) - COUNT(vend_id) AS pendingTxns
     FROM transactions WHERE @vendor IS NULL OR vendor_id = @vendor`,
  );
  // SUM over no matching rows gives NULL, so COALESCE turns a day without movements, or an empty
  // ledger, into 0.
  const ledger = db.prepare<[{ today: string }], LedgerFigures>(
    `SELECT
       COALESCE(SUM(CASE WHEN date = @today THEN credit_kobo END), 0) AS creditsToday,
       COALESCE(SUM(CASE WHEN date = @today THEN debit_kobo END), 0) AS debitsToday,
       COALESCE(SUM(CASE WHEN date = @today THEN commission_kobo END), 0) AS commsToday,
       COALESCE(SUM(credit_kobo), 0) AS totalCredits,
       COALESCE(SUM(debit_kobo), 0) AS totalDebits,
       COALESCE(SUM(commission_kobo), 0) AS totalComms
     FROM ledger`,
  );
  const agents = db.prepare<[{ vendor: string }], AgentFigures>(
    `SELECT COUNT(*) AS users,
       COUNT(CASE WHEN role_id = @vendor THEN 1 END) AS vendors,
       COALESCE(SUM(CASE WHEN role_id = @vendor THEN balance_kobo END), 0) AS vendorBalances
     FROM agents`,
  );
  return {
    // An aggregate without GROUP BY gives exactly one row even for an empty table, so the casts
    // here can drop undefined.
    sales: (today: string, vendor: number | null) => sales.get({ today, vendor }) as SalesFigures,
    ledger: (today: string) => ledger.get({ today }) as LedgerFigures,
    agents: () => agents.get({ vendor: roleIds.vendor }) as AgentFigures,
  };
}

export type FiguresRepository = ReturnType<typeof figuresRepository>;
