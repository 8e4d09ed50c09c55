/*
 * Maps each dashboard page to its screen component: `index` gets the home screen, and the others
 * get a component that runs `useDashboard` for their page and draws the bare frame.
 */
import type { Screen } from "../core/App.tsx";
import type { DashboardPage } from "../core/routes.ts";
import { DashboardFrame, useDashboard } from "./Frame.tsx";
import { HomeScreen } from "./home.tsx";

/** A dashboard screen whose content is still to come: the frame and the full start-up. */
function frameOnly(page: DashboardPage): Screen {
  // Draws nothing while `useDashboard` returns no dashboard.
  return function FrameOnlyScreen({ deps }) {
    const dashboard = useDashboard(deps, page);
    return dashboard && <DashboardFrame dashboard={dashboard} />;
  };
}

/**
 * The `Record` type makes a missing page a compile error. Each `frameOnly` call runs once, at
 * module load, so a screen's component keeps its identity between renders.
 */
export const dashboardScreens: Record<DashboardPage, Screen> = {
  index: HomeScreen,
  "transaction-history": frameOnly("transaction-history"),
  "pending-transactions": frameOnly("pending-transactions"),
  "search-credit-debit": frameOnly("search-credit-debit"),
  register: frameOnly("register"),
  "view-users": frameOnly("view-users"),
  "credit-reseller": frameOnly("credit-reseller"),
  "reseller-transaction-history": frameOnly("reseller-transaction-history"),
  "reseller-pending-transactions": frameOnly("reseller-pending-transactions"),
  "reseller-search-credit-debit": frameOnly("reseller-search-credit-debit"),
  password: frameOnly("password"),
};
