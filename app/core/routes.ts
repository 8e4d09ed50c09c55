/** The app's screens, named after their pages. */
export const publicPages = [
  "index",
  "aedc",
  "login",
  "password",
  "contact",
  "faq",
  "terms",
] as const;

export const dashboardPages = [
  "index",
  "transaction-history",
  "pending-transactions",
  "search-credit-debit",
  "register",
  "view-users",
  "credit-reseller",
  "reseller-transaction-history",
  "reseller-pending-transactions",
  "reseller-search-credit-debit",
  "password",
] as const;

export type DashboardPage = (typeof dashboardPages)[number];

/** A route is its hash without "#/": "index", "aedc", "dashboard/view-users", "logout", ... */
export type RouteName = (typeof publicPages)[number] | `dashboard/${DashboardPage}` | "logout";

export const routes: ReadonlySet<string> = new Set<string>([
  ...publicPages,
  ...dashboardPages.map((page) => `dashboard/${page}`),
  "logout",
]);
