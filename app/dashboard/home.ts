import type { DashboardTotals } from "../../protocol/records.ts";
import { text } from "../../protocol/text.ts";
import { naira } from "../core/format.ts";

/** The picture of a tile, drawn by the view. */
export type TileIcon =
  | "sales"
  | "users"
  | "vendors"
  | "transactions"
  | "pending"
  | "balance"
  | "credit"
  | "debit"
  | "commission";

export interface Tile {
  readonly field: keyof DashboardTotals;
  readonly caption: string;
  /** Shown with the naira sign. */
  readonly amount: boolean;
  readonly icon: TileIcon;
  /** The figure its role looks for first: shown first and across the block. */
  readonly feature?: true;
}

const tile = (
  field: Tile["field"],
  caption: string,
  amount: boolean,
  icon: TileIcon,
  feature?: true,
): Tile => ({ field, caption, amount, icon, ...(feature ? { feature } : {}) });

/** The administrator block, in its order. */
export const adminTiles: readonly Tile[] = [
  tile("salestoday", "Sales Today", true, "sales"),
  tile("totalsales", "Total Sales", true, "sales"),
  tile("totalusers", "Total Users", false, "users"),
  tile("totalvendors", "Total Vendors", false, "vendors"),
  tile("txnstoday", "Transactions Today", false, "transactions"),
  tile("totaltxns", "Total Transactions", false, "transactions"),
  tile("pendingtxns", "Pending Transactions", false, "pending"),
  tile("totalbal", "Total AEDC Balance", true, "balance"),
  tile("creditstoday", "Credit Today", true, "credit"),
  tile("debitstoday", "Debit Today", true, "debit"),
  tile("commstoday", "Commission Today", true, "commission"),
  tile("totalcredits", "Total Credit", true, "credit"),
  tile("totaldebits", "Total Debit", true, "debit"),
  tile("totalcomms", "Total Commission", true, "commission"),
];

/** The vendor block, in its order. */
export const vendorTiles: readonly Tile[] = [
  tile("salestodayy", "Sales Today", true, "sales"),
  tile("totalsaless", "Total Sales", true, "sales"),
  tile("txnstodayy", "Transactions Today", false, "transactions"),
  tile("totaltxnss", "Total Transactions", false, "transactions"),
  tile("pendingtxnss", "Pending Transactions", false, "pending"),
  tile("runits", "Balance", true, "balance", true),
];

/** A tile's value as shown; a field the answer lacks leaves the tile empty. */
export function tileText(totals: DashboardTotals, { field, amount }: Tile): string {
  const value = totals[field];
  if (value === undefined || value === null) return "";
  return amount ? naira(value) : text(value);
}
