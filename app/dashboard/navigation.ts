import type { RouteName } from "../core/routes.ts";
import type { Mark } from "./reveal.ts";

/** Where a panel entry leads: a screen, or the vend chooser opened on the current screen. */
export type Destination = RouteName | "buyelect";

/** The picture beside an entry, drawn by the view. */
export type EntryIcon =
  | "home"
  | "list"
  | "pending"
  | "swap"
  | "userPlus"
  | "users"
  | "balance"
  | "bolt"
  | "key"
  | "logout";

export interface Entry {
  readonly label: string;
  readonly marks: readonly Mark[];
  readonly to: Destination;
  readonly icon: EntryIcon;
}

const administration: readonly Mark[] = ["adu", "admin"];
const vendor: readonly Mark[] = ["vendor"];

/** The navigation panel's entries, in the panel's order; unmarked ones always show. */
export const entries: readonly Entry[] = [
  { label: "Dashboard", marks: [], to: "dashboard/index", icon: "home" },
  {
    label: "Transaction History",
    marks: administration,
    to: "dashboard/transaction-history",
    icon: "list",
  },
  {
    label: "Pending Transactions",
    marks: administration,
    to: "dashboard/pending-transactions",
    icon: "pending",
  },
  {
    label: "Credit/Debit History",
    marks: administration,
    to: "dashboard/search-credit-debit",
    icon: "swap",
  },
  { label: "Register a User", marks: administration, to: "dashboard/register", icon: "userPlus" },
  { label: "View Users", marks: administration, to: "dashboard/view-users", icon: "users" },
  {
    label: "Credit a Reseller",
    marks: administration,
    to: "dashboard/credit-reseller",
    icon: "balance",
  },
  { label: "Vend Units", marks: vendor, to: "buyelect", icon: "bolt" },
  {
    label: "Transaction History",
    marks: vendor,
    to: "dashboard/reseller-transaction-history",
    icon: "list",
  },
  {
    label: "Pending Transactions",
    marks: vendor,
    to: "dashboard/reseller-pending-transactions",
    icon: "pending",
  },
  {
    label: "Credit/Debit History",
    marks: vendor,
    to: "dashboard/reseller-search-credit-debit",
    icon: "swap",
  },
  { label: "Change Password", marks: [], to: "dashboard/password", icon: "key" },
  { label: "Logout", marks: [], to: "logout", icon: "logout" },
];
