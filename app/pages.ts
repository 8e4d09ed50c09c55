// The page tables: every screen of the app, once. Routes, the dashboard's navigation, the screen
// registry and the browser sweeps' views derive from them; each screen's code loads when it is
// first used.
import type { Screen, ScreenLoader } from "./core/app.tsx";
import type { RouteName } from "./core/router.ts";
import type { DashboardView } from "./dashboard/dashboard.tsx";
import type { IconName } from "./dashboard/icons.tsx";
import type { Entry, OperationName } from "./dashboard/navigation.ts";
import type { Mark } from "./dashboard/reveal.ts";

type Module<T> = Promise<{ default: T }>;

/** The public side, by route. */
const publicPages = {
  index: () => import("./public/index.tsx"),
  aedc: () => import("./order/aedc.tsx"),
  login: () => import("./public/login.tsx"),
  password: () => import("./public/password.tsx"),
  contact: () => import("./public/contact.tsx"),
  faq: () => import("./public/faq.tsx"),
  terms: () => import("./public/terms.tsx"),
  logout: () => import("./public/logout.tsx"),
} satisfies Record<string, () => Module<Screen>>;

interface DashboardEntry {
  readonly label: string;
  readonly icon: IconName;
  readonly marks: readonly Mark[];
}

/**
 * A dashboard screen, under the route `dashboard/{page}`. Its view must be made for its page: a
 * row that loads the list screen for a page without a list member does not compile.
 */
export interface DashboardPage<P extends string> extends DashboardEntry {
  readonly page: P;
  readonly load: () => Module<DashboardView<NoInfer<P>>>;
  /** The home screen's header carries the vendor's vend button. */
  readonly vendButton?: true;
}

/** A panel entry that runs an operation on the current screen, or leads out of the dashboard. */
interface OtherEntry extends DashboardEntry {
  readonly run?: OperationName;
  readonly route?: keyof typeof publicPages;
}

/** A dashboard row with its screen's loader, made while the row's own page types its view. */
const page = <const P extends string>(row: DashboardPage<P>) => ({
  ...row,
  screen: () => loadDashboardScreen(row),
});
const other = (row: OtherEntry) => row;

const administration: readonly Mark[] = ["adu", "admin"];
const vendor: readonly Mark[] = ["vendor"];
/** The date-range lists: one screen, told apart by the member of its page (`members.ts`). */
const list = () => import("./dashboard/list.tsx");

/** The dashboard side, in the navigation panel's order; unmarked entries always show. */
const dashboardPages = [
  page({
    page: "index",
    label: "Dashboard",
    icon: "home",
    marks: [],
    vendButton: true,
    load: () => import("./dashboard/home.tsx"),
  }),
  page({
    page: "transaction-history",
    label: "Transaction History",
    icon: "list",
    marks: administration,
    load: list,
  }),
  page({
    page: "pending-transactions",
    label: "Pending Transactions",
    icon: "pending",
    marks: administration,
    load: list,
  }),
  page({
    page: "search-credit-debit",
    label: "Credit/Debit History",
    icon: "swap",
    marks: administration,
    load: list,
  }),
  page({
    page: "register",
    label: "Register a User",
    icon: "userPlus",
    marks: administration,
    load: () => import("./admin/register.tsx"),
  }),
  page({
    page: "view-users",
    label: "View Users",
    icon: "users",
    marks: administration,
    load: () => import("./admin/view-users.tsx"),
  }),
  page({
    page: "credit-reseller",
    label: "Credit a Reseller",
    icon: "balance",
    marks: administration,
    load: () => import("./admin/credit-reseller.tsx"),
  }),
  other({ label: "Vend Units", icon: "bolt", marks: vendor, run: "buyelect" }),
  page({
    page: "reseller-transaction-history",
    label: "Transaction History",
    icon: "list",
    marks: vendor,
    load: list,
  }),
  page({
    page: "reseller-pending-transactions",
    label: "Pending Transactions",
    icon: "pending",
    marks: vendor,
    load: list,
  }),
  page({
    page: "reseller-search-credit-debit",
    label: "Credit/Debit History",
    icon: "swap",
    marks: vendor,
    load: list,
  }),
  page({
    page: "password",
    label: "Change Password",
    icon: "key",
    marks: [],
    load: () => import("./dashboard/change-password.tsx"),
  }),
  other({ label: "Logout", icon: "logout", marks: [], route: "logout" }),
];

type DashboardRow = (typeof dashboardPages)[number];
type PageRow = Extract<DashboardRow, { page: string }>;

declare module "./core/router.ts" {
  interface Routes
    extends Record<keyof typeof publicPages | `dashboard/${PageRow["page"]}`, true> {}
}

const isPage = (row: DashboardRow): row is PageRow => "page" in row;

/** Every route of the app. */
export const routes: readonly RouteName[] = [
  ...(Object.keys(publicPages) as Array<keyof typeof publicPages>),
  ...dashboardPages.filter(isPage).map((row) => `dashboard/${row.page}` as const),
];

/** The dashboard's pages, by name. */
export const dashboardPageNames: readonly string[] = dashboardPages
  .filter(isPage)
  .map((row) => row.page);

/** The navigation panel's entries. */
export const entries: readonly Entry[] = dashboardPages.map((row) => ({
  label: row.label,
  icon: row.icon,
  marks: row.marks,
  to: isPage(row)
    ? { route: `dashboard/${row.page}` }
    : row.run
      ? { run: row.run }
      : { route: row.route ?? "index" },
}));

/** The screen registry: a loader per route, each giving the same screen every time. */
export function screenLoaders(): Record<RouteName, ScreenLoader> {
  const once = (load: () => Promise<Screen>): ScreenLoader => {
    let loading: Promise<Screen> | undefined;
    return () => {
      loading ??= load();
      // A load that failed (no connection) is tried again next time.
      loading.catch(() => {
        loading = undefined;
      });
      return loading;
    };
  };
  const loaders = Object.fromEntries(
    Object.entries(publicPages).map(([route, load]) => [
      route,
      once(() => load().then((module) => module.default)),
    ]),
  ) as Record<RouteName, ScreenLoader>;
  for (const row of dashboardPages.filter(isPage))
    loaders[`dashboard/${row.page}`] = once(row.screen);
  return loaders;
}

/** A dashboard page's screen: the frame, the dialogs it carries and the page's view come together. */
async function loadDashboardScreen<P extends string>(row: DashboardPage<P>): Promise<Screen> {
  const [frame, vending, receipts, content] = await Promise.all([
    import("./dashboard/dashboard.tsx"),
    import("./vending/vend.tsx"),
    import("./vending/receipts.tsx"),
    row.load(),
  ]);
  return frame.dashboardScreen({
    page: row.page,
    entries,
    carried: [vending.default, receipts.default],
    content: content.default,
    ...(row.vendButton ? { vendButton: true } : {}),
  });
}
