import { signal } from "@preact/signals";
import { createResellerTable } from "../admin/resellers.ts";
import { createRoleChoice } from "../admin/roles.ts";
import { createUsersTable } from "../admin/users.ts";
import type { ScreenDeps } from "../core/deps.ts";
import type { DashboardPage } from "../core/routes.ts";
import { signedIn } from "../core/session.ts";
import type { ListTarget } from "./lists.ts";
import type { Entry } from "./navigation.ts";
import { createReveal } from "./reveal.ts";
import { createVendorChoice } from "./vendors.ts";

/** Which of the start-up lists each screen shows; the others' answers change nothing on it. */
export const listTargets: Readonly<Record<DashboardPage, readonly ListTarget[]>> = {
  index: [],
  "transaction-history": [],
  "pending-transactions": [],
  "search-credit-debit": ["vendors"],
  register: ["roles"],
  "view-users": ["users"],
  "credit-reseller": ["resellers"],
  "reseller-transaction-history": [],
  "reseller-pending-transactions": [],
  "reseller-search-credit-debit": [],
  password: [],
};

// The start-up loads show no overlay, so a failure has nothing to undo and nothing to say.
const silent = () => {};

/**
 * The frame and start-up of a dashboard screen. Returns null when nobody is signed in: the
 * screen has then been left for the landing screen and nothing was sent.
 */
export function createDashboard(deps: ScreenDeps, page: DashboardPage) {
  if (!signedIn(deps.store)) {
    deps.navigate("index", { replace: true });
    return null;
  }
  const { client, store } = deps;
  const username = store.read("username") ?? "";
  const has = (target: ListTarget) => listTargets[page].includes(target);
  const lists = {
    vendors: createVendorChoice(deps, has("vendors")),
    roles: createRoleChoice(deps, has("roles")),
    resellers: createResellerTable(deps, has("resellers")),
    users: createUsersTable(deps, has("users")),
  };
  // Sent together, none waiting for another; each answer writes only its own list.
  client.send("mobilevendorlist", { username }, { answer: lists.vendors.receive, failure: silent });
  client.send("mobileroles", { username }, { answer: lists.roles.receive, failure: silent });
  client.send(
    "mobilevendorlist",
    { username },
    { answer: lists.resellers.receive, failure: silent },
  );
  client.send("mobileuserlist", { username }, { answer: lists.users.receive, failure: silent });

  const reveal = createReveal(store);
  const panelOpen = signal(false);
  const buyelectOpen = signal(false);
  let totalsAsked = false;

  const closePanel = () => {
    panelOpen.value = false;
  };
  const openBuyelect = () => {
    panelOpen.value = false;
    buyelectOpen.value = true;
  };

  return {
    page,
    lists,
    reveal,
    panelOpen,
    buyelectOpen,
    /** Once the screen has been shown: the totals, whose answer reveals what the role sees. */
    shown() {
      if (totalsAsked) return;
      totalsAsked = true;
      // A failure leaves the screen unrevealed and says nothing.
      client.send("mobiledashboard", { username }, { answer: reveal.apply, failure: silent });
    },
    openPanel() {
      panelOpen.value = true;
    },
    closePanel,
    /** Follows a panel entry: another screen, built afresh (even this one), or the chooser. */
    follow(entry: Entry) {
      if (entry.to === "buyelect") openBuyelect();
      else {
        closePanel();
        deps.navigate(entry.to);
      }
    },
    openBuyelect,
    closeBuyelect() {
      buyelectOpen.value = false;
    },
  };
}

export type Dashboard = NonNullable<ReturnType<typeof createDashboard>>;
