import type { Screen } from "../core/App.tsx";
import type { DashboardPage } from "../core/router.ts";

const Shell: Screen = () => <main data-screen="dashboard" />;

export const dashboardScreens: Record<DashboardPage, Screen> = {
  index: Shell,
  "transaction-history": Shell,
  "pending-transactions": Shell,
  "search-credit-debit": Shell,
  register: Shell,
  "view-users": Shell,
  "credit-reseller": Shell,
  "reseller-transaction-history": Shell,
  "reseller-pending-transactions": Shell,
  "reseller-search-credit-debit": Shell,
  password: Shell,
};
