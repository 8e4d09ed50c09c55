import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DashboardTotals } from "../../protocol/records.ts";
import { fakeDeps } from "../core/fake-deps.ts";
import { createLoginScreen } from "../core/login.ts";
import type { DashboardPage } from "../core/routes.ts";
import type { SessionKey } from "../core/session.ts";
import { createDashboard, type Dashboard, listTargets } from "./dashboard.ts";
import { entries } from "./navigation.ts";

// Every dashboard page has a row in the targets table, which the type checker holds to the router.
const dashboardPages = Object.keys(listTargets) as DashboardPage[];

const agent = { username: "ada", name: "Ada Obi", role: "Administrator", roleid: "1" } as const;

function open(page: DashboardPage = "index", keys: Partial<Record<SessionKey, string>> = agent) {
  const fake = fakeDeps(keys);
  const dashboard = createDashboard(fake.deps, page);
  if (!dashboard) throw new Error("the guard refused a signed-in agent");
  return { ...fake, dashboard };
}

/** The request with this name, in the order sent; fails the test when there is none. */
function request(sent: ReturnType<typeof fakeDeps>["sent"], name: string, nth = 0) {
  const found = sent.filter((item) => item.name === name)[nth];
  if (!found) throw new Error(`${name} #${nth} was not sent`);
  return found;
}

function revealed(dashboard: Dashboard) {
  const { reveal } = dashboard;
  return {
    marks: [...reveal.marks.value].sort(),
    name: reveal.profileName.value,
    role: reveal.profileRole.value,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("start-up guard", () => {
  it.each(dashboardPages)(
    "%s: without a username leaves for the landing screen and sends nothing",
    (page) => {
      const { deps, sent, log } = fakeDeps({ name: "Ada", roleid: "1" });
      expect(createDashboard(deps, page)).toBeNull();
      expect(deps.navigate).toHaveBeenCalledExactlyOnceWith("index", { replace: true });
      expect(sent).toEqual([]);
      expect(log).toEqual([]);
    },
  );

  it("lets an empty username through: only its absence signs out", () => {
    const { deps, sent } = open("index", { username: "" });
    expect(deps.navigate).not.toHaveBeenCalled();
    expect(sent.map((item) => item.fields)).toEqual(Array(4).fill({ username: "" }));
  });
});

describe("start-up requests", () => {
  it("sends the four list loads at once, in order, without the overlay, and the totals only once shown", () => {
    const { dashboard, sent, deps } = open("view-users");
    expect(sent.map(({ name, fields }) => [name, fields])).toEqual([
      ["mobilevendorlist", { username: "ada" }],
      ["mobileroles", { username: "ada" }],
      ["mobilevendorlist", { username: "ada" }],
      ["mobileuserlist", { username: "ada" }],
    ]);
    expect(deps.feedback.loading.value).toBe(false);
    dashboard.shown();
    dashboard.shown();
    expect(sent.slice(4).map(({ name, fields }) => [name, fields])).toEqual([
      ["mobiledashboard", { username: "ada" }],
    ]);
    expect(deps.feedback.loading.value).toBe(false);
  });

  it.each(["mobilevendorlist", "mobileroles", "mobileuserlist"])(
    "a failed %s shows nothing",
    (name) => {
      const { sent, deps } = open("view-users");
      for (const item of sent.filter((each) => each.name === name)) item.failure();
      expect(deps.feedback.currentMessage.value).toBeNull();
      expect(deps.feedback.currentNotice.value).toBeNull();
    },
  );
});

describe("role reveal", () => {
  const totals: DashboardTotals = { salestoday: 15250, totalusers: "12", runits: "4000.50" };

  it.each([
    ["1", ["admin"], "Ada Obi", "Administrator"],
    ["4", ["vendor"], "Ada Obi", "Administrator"],
    ["3", ["adu"], "", ""],
    ["2", [], "", ""],
    [" 1", [], "", ""],
    [undefined, [], "", ""],
  ] as const)(
    "role id %j reveals %j with profile %j %j, and writes every tile",
    (roleid, marks, name, role) => {
      const keys = { ...agent, roleid };
      if (roleid === undefined) delete (keys as Partial<typeof keys>).roleid;
      const { dashboard, sent } = open("index", keys);
      dashboard.shown();
      request(sent, "mobiledashboard").answer(totals);
      expect(revealed(dashboard)).toEqual({ marks, name, role });
      expect(dashboard.reveal.totals.value).toEqual(totals);
    },
  );

  it("takes the role from the store, not from the answer", () => {
    const { dashboard, sent } = open("index", { ...agent, roleid: "3" });
    dashboard.shown();
    request(sent, "mobiledashboard").answer({ roleid: 1, name: "Someone", role: "Administrator" });
    expect(revealed(dashboard)).toEqual({ marks: ["adu"], name: "", role: "" });
  });

  it("reveals a role id that sign-in got as a number", () => {
    const fake = fakeDeps();
    const login = createLoginScreen(fake.deps);
    login.username.value = "vee";
    login.password.value = "secret";
    login.login();
    request(fake.sent, "mobilelogin").answer({
      ok: "ok",
      name: "Vee Stores",
      email: "v@example.com",
      role: "Vendor",
      roleid: 4,
      username: "vee",
      phone: "0803",
      id: 7,
    });
    const dashboard = createDashboard(fake.deps, "index");
    dashboard?.shown();
    request(fake.sent, "mobiledashboard").answer({});
    expect(dashboard && revealed(dashboard)).toEqual({
      marks: ["vendor"],
      name: "Vee Stores",
      role: "Vendor",
    });
  });

  it("stays unrevealed and silent when the totals fail", () => {
    const { dashboard, sent, deps } = open();
    dashboard.shown();
    request(sent, "mobiledashboard").failure();
    expect(revealed(dashboard)).toEqual({ marks: [], name: "", role: "" });
    expect(dashboard.reveal.totals.value).toEqual({});
    expect(deps.feedback.currentMessage.value).toBeNull();
    expect(deps.feedback.currentNotice.value).toBeNull();
    const shown = entries
      .filter((entry) => dashboard.reveal.shows(entry.marks))
      .map((entry) => entry.label);
    expect(shown).toEqual(["Dashboard", "Change Password", "Logout"]);
  });

  it.each([null, [], "busy"])(
    "reveals but fills no tile from an answer %j that is no object",
    (answer) => {
      const { dashboard, sent } = open();
      dashboard.shown();
      request(sent, "mobiledashboard").answer(answer);
      expect(revealed(dashboard).marks).toEqual(["admin"]);
      expect(dashboard.reveal.totals.value).toEqual({});
    },
  );

  const administration = [
    "Dashboard",
    "Transaction History",
    "Pending Transactions",
    "Credit/Debit History",
    "Register a User",
    "View Users",
    "Credit a Reseller",
    "Change Password",
    "Logout",
  ];
  it.each([
    ["1", administration],
    ["3", administration],
    [
      "4",
      [
        "Dashboard",
        "Vend Units",
        "Transaction History",
        "Pending Transactions",
        "Credit/Debit History",
        "Change Password",
        "Logout",
      ],
    ],
  ])("role id %s opens the panel entries %j", (roleid, labels) => {
    const { dashboard, sent } = open("index", { ...agent, roleid });
    dashboard.shown();
    request(sent, "mobiledashboard").answer({});
    const shown = entries
      .filter((entry) => dashboard.reveal.shows(entry.marks))
      .map((entry) => entry.label);
    expect(shown).toEqual(labels);
  });
});

describe("start-up lists", () => {
  const others = dashboardPages.filter(
    (page) => page !== "search-credit-debit" && page !== "register",
  );

  it.each([
    ["mobilevendorlist", "search-credit-debit"],
    ["mobilevendorlist", "index"],
    ["mobileroles", "register"],
    ["mobileroles", "view-users"],
  ] as const)('a refused %s shows the message box "error" on %s', (name, page) => {
    const { sent, deps } = open(page);
    request(sent, name).answer({ error: "error" });
    expect(deps.feedback.currentMessage.value).toBe("error");
  });

  it("a refused reseller or user list shows no message box, and no banner where its table is absent", () => {
    const { sent, deps, dashboard } = open("index");
    request(sent, "mobilevendorlist", 1).answer({ error: "error" });
    request(sent, "mobileuserlist").answer({ error: "error" });
    vi.advanceTimersByTime(1000);
    expect(deps.feedback.currentMessage.value).toBeNull();
    expect(dashboard.lists.resellers.mvendor.shown.value).toBe(false);
    expect(dashboard.lists.users.eusers.shown.value).toBe(false);
  });

  it.each(others)("%s keeps no vendor or role entries, reseller or user rows", (page) => {
    const { sent, dashboard } = open(page);
    const users = [{ id: 1, userId: "u1", name: "Vee", vendors: "vee", role: "Vendor" }];
    request(sent, "mobilevendorlist", 0).answer(users);
    request(sent, "mobileroles").answer([{ role: "Vendor", roleid: "4" }]);
    request(sent, "mobilevendorlist", 1).answer(users);
    request(sent, "mobileuserlist").answer(users);
    const { lists } = dashboard;
    expect(lists.vendors.options.value).toHaveLength(1);
    expect(lists.roles.options.value).toHaveLength(1);
    expect(lists.resellers.rows.value.length > 0).toBe(page === "credit-reseller");
    expect(lists.users.rows.value.length > 0).toBe(page === "view-users");
  });

  it("fills each list of the screen that shows it from its own request", () => {
    const vendors = [{ vendors: "vee" }, { vendors: "zed" }];
    const choice = open("search-credit-debit");
    request(choice.sent, "mobilevendorlist", 0).answer(vendors);
    request(choice.sent, "mobilevendorlist", 1).answer([{ vendors: "other" }]);
    expect(choice.dashboard.lists.vendors.options.value.map((entry) => entry.value)).toEqual([
      "All Transactions",
      "vee",
      "zed",
    ]);

    const table = open("credit-reseller");
    request(table.sent, "mobilevendorlist", 0).answer([{ vendors: "other" }]);
    request(table.sent, "mobilevendorlist", 1).answer(vendors);
    expect(table.dashboard.lists.resellers.rows.value).toEqual(vendors);
  });
});

describe("navigation", () => {
  it("follows an entry to a fresh screen, the current one included", () => {
    const { dashboard, deps } = open("view-users");
    dashboard.openPanel();
    const viewUsers = entries.find((entry) => entry.to === "dashboard/view-users");
    if (!viewUsers) throw new Error("no View Users entry");
    dashboard.follow(viewUsers);
    expect(deps.navigate).toHaveBeenCalledExactlyOnceWith("dashboard/view-users");
    expect(dashboard.panelOpen.value).toBe(false);
  });

  it('opens the vend chooser on the current screen from "Vend Units"', () => {
    const { dashboard, deps } = open("reseller-pending-transactions");
    dashboard.openPanel();
    const vend = entries.find((entry) => entry.label === "Vend Units");
    if (!vend) throw new Error("no Vend Units entry");
    dashboard.follow(vend);
    expect(dashboard.buyelectOpen.value).toBe(true);
    expect(dashboard.panelOpen.value).toBe(false);
    expect(deps.navigate).not.toHaveBeenCalled();
    dashboard.closeBuyelect();
    expect(dashboard.buyelectOpen.value).toBe(false);
  });
});
