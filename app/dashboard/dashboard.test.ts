/*
 * Exercises the dashboard's state object through fake dependencies, with nothing rendered.
 * Creating a dashboard passes the sign-in guard and sends four list loads; the totals are
 * requested only after `shown()`, and their answer reveals what the stored role may see. Requests
 * collect in `sent` and stay open until a test ends them by hand with `answer`, `failure` or
 * `ended`, so a test that needs the reveal calls `shown()` first and then answers
 * `mobiledashboard`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DashboardTotals } from "../../protocol/records.ts";
import { fakeDeps } from "../core/fake-deps.ts";
import { unreachable } from "../core/feedback.ts";
import type { SessionKey } from "../core/session.ts";
import { dashboardPageNames, entries } from "../pages.ts";
import { createLoginScreen } from "../public/login.ts";
import { createDashboard, type Dashboard } from "./dashboard.ts";
import type { Mark } from "./reveal.ts";

/**
 * The default store content. Role id and role text are separate keys, so a test that spreads this
 * and changes only `roleid` still expects "Administrator" as the profile's role.
 */
const agent = { username: "ada", name: "Ada Obi", role: "Administrator", roleid: "1" } as const;

/**
 * `keys` replaces the default store instead of being merged into it: `{ username: "" }` alone
 * means a store without name, role or role id.
 */
function open(page = "index", keys: Partial<Record<SessionKey, string>> = agent) {
  const fake = fakeDeps(keys);
  const dashboard = createDashboard(fake.deps, page);
  // Narrows away the null of a refused guard, and stops a test at its cause when the guard refuses
  // unexpectedly.
  if (!dashboard) throw new Error("the guard refused a signed-in agent");
  return { ...fake, dashboard };
}

/** The request with this name, in the order sent; fails the test when there is none. */
function request(sent: ReturnType<typeof fakeDeps>["sent"], name: string, nth = 0) {
  // `nth` counts from 0 among requests of the same name, not among all that were sent. It matters
  // for `mobilevendorlist`, which start-up sends twice: 0 is the vendors' load, 1 the resellers'.
  const found = sent.filter((item) => item.name === name)[nth];
  if (!found) throw new Error(`${name} #${nth} was not sent`);
  return found;
}

/** The labels of the panel entries that show on the dashboard. */
const shownLabels = (dashboard: Dashboard) =>
  entries.filter((entry) => dashboard.reveal.shows(entry.marks)).map((entry) => entry.label);

/** The labels the page table gives an agent whose role reveals `mark`: the unmarked and its own. */
const labelsFor = (mark: Mark | null) =>
  entries
    .filter((entry) => entry.marks.length === 0 || (mark !== null && entry.marks.includes(mark)))
    .map((entry) => entry.label);

/**
 * Gathers what the reveal changed into one plain object for `toEqual`. The marks are copied into
 * an array and sorted, so the comparison does not depend on the order they were added in.
 */
function revealed(dashboard: Dashboard) {
  const { reveal } = dashboard;
  return {
    marks: [...reveal.marks.value].sort(),
    name: reveal.profileName.value,
    role: reveal.profileRole.value,
  };
}

// No test here advances the clock, so nothing that waits on a timer can change an expected value.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("start-up guard", () => {
  it.each(dashboardPageNames)(
    "%s: without a username leaves for the landing screen and sends nothing",
    (page) => {
      // Name and role id are present on purpose: a store that lacks only the username must still
      // be refused.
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
    // The four are the list loads, sent with the empty username as it is. The totals are absent
    // because `shown()` was not called.
    expect(sent.map((item) => item.fields)).toEqual(Array(4).fill({ username: "" }));
  });
});

describe("start-up requests", () => {
  it("sends the four list loads at once, in order, without the overlay, and the totals only once shown", () => {
    const { dashboard, sent, deps } = open("view-users");
    // The order stands for vendors, roles, resellers, users. The first and third requests are
    // identical in name and fields, so only their position tells which list they fill.
    expect(sent.map(({ name, fields }) => [name, fields])).toEqual([
      ["mobilevendorlist", { username: "ada" }],
      ["mobileroles", { username: "ada" }],
      ["mobilevendorlist", { username: "ada" }],
      ["mobileuserlist", { username: "ada" }],
    ]);
    expect(deps.feedback.loading.value).toBe(false);
    dashboard.shown();
    // The second call must add nothing: the slice after the four list loads holds exactly one
    // totals request.
    dashboard.shown();
    expect(sent.slice(4).map(({ name, fields }) => [name, fields])).toEqual([
      ["mobiledashboard", { username: "ada" }],
    ]);
    expect(deps.feedback.loading.value).toBe(false);
  });

  it.each(["mobilevendorlist", "mobileroles", "mobileuserlist"])(
    "a failed %s shows no message: the screen that shows the list says so in its place",
    (name) => {
      const { dashboard, sent, deps } = open("view-users");
      // For `mobilevendorlist` this fails two requests, which is why two lists are expected to
      // have failed below.
      for (const item of sent.filter((each) => each.name === name)) item.failure();
      expect(deps.feedback.currentMessage.value).toBeNull();
      expect(dashboard.unreached.notice.value).toBeNull();
      // The names come out in the key order of `dashboard.lists`, so the expected arrays depend on
      // vendors standing before resellers there.
      const failed = Object.entries(dashboard.lists)
        .filter(([, list]) => list.failed.value)
        .map(([list]) => list);
      expect(failed).toEqual(
        {
          mobilevendorlist: ["vendors", "resellers"],
          mobileroles: ["roles"],
          mobileuserlist: ["users"],
        }[name],
      );
    },
  );

  it("loads a failed list again on its own, and forgets the failure once it is sent", () => {
    const { dashboard, sent } = open("credit-reseller");
    // Index 2 is the second `mobilevendorlist`, the resellers' load.
    const resellers = sent[2];
    resellers?.failure();
    expect(dashboard.lists.resellers.failed.value).toBe(true);
    dashboard.lists.resellers.reload();
    expect(dashboard.lists.resellers.failed.value).toBe(false);
    // The reload is the newest request, at index 4, since the totals were never asked for.
    const again = sent.at(-1);
    expect([again?.name, again?.fields]).toEqual(["mobilevendorlist", { username: "ada" }]);
    again?.answer([{ name: "Garki Power Point" }]);
    expect(dashboard.lists.resellers.rows.value).toEqual([{ name: "Garki Power Point" }]);
    // The vendors' own request is still unanswered; rows here would mean that the reload had
    // filled both lists of that request name.
    expect(dashboard.lists.vendors.rows.value).toEqual([]);
  });
});

describe("an ended session", () => {
  it("at start-up is said once, app-wide: no error box, no empty list, no Try again", () => {
    const { dashboard, sent, deps } = open();
    dashboard.shown();
    for (const each of sent) each.ended();
    // Checked after every request has ended: the list is still the five of start-up, so an ended
    // session makes nothing be sent again.
    expect(sent.map((each) => each.name)).toEqual([
      "mobilevendorlist",
      "mobileroles",
      "mobilevendorlist",
      "mobileuserlist",
      "mobiledashboard",
    ]);
    expect(deps.feedback.ended.value).toBe(true);
    expect(deps.feedback.currentMessage.value).toBeNull();
    expect(dashboard.unreached.notice.value).toBeNull();
    const { vendors, roles, resellers, users } = dashboard.lists;
    // An ended session counts neither as a refusal nor as a failure, so no list has anything of
    // its own to report.
    expect(
      [vendors, roles, resellers, users].map((list) => [list.refused.value, list.failed.value]),
    ).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(revealed(dashboard).marks).toEqual([]);
  });
});

describe("role reveal", () => {
  // Numbers and numeric strings are mixed on purpose: the tiles are expected to hold the values as
  // they came, 15250 as a number and "12" as a string.
  const totals: DashboardTotals = { salestoday: 15250, totalusers: "12", runits: "4000.50" };

  // Only "1" and "4" fill the profile; "3" reveals its mark but leaves name and role empty. " 1"
  // reveals nothing, so the id is matched exactly, without trimming.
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
      // Deletes the key, so that the store lacks a role id altogether and does not hold an
      // undefined one. The cast is there because `delete` needs an optional property.
      if (roleid === undefined) delete (keys as Partial<typeof keys>).roleid;
      const { dashboard, sent } = open("index", keys);
      dashboard.shown();
      request(sent, "mobiledashboard").answer(totals);
      expect(revealed(dashboard)).toEqual({ marks, name, role });
      // Holds for every row, also those that reveal no mark: filling the tiles does not depend on
      // the role.
      expect(dashboard.reveal.totals.value).toEqual(totals);
    },
  );

  it("takes the role from the store, not from the answer", () => {
    const { dashboard, sent } = open("index", { ...agent, roleid: "3" });
    dashboard.shown();
    // The answer claims role id 1 with a name and role, while the store says "3". The expected
    // result is that of "3": mark "adu" and an empty profile.
    request(sent, "mobiledashboard").answer({ roleid: 1, name: "Someone", role: "Administrator" });
    expect(revealed(dashboard)).toEqual({ marks: ["adu"], name: "", role: "" });
  });

  it("reveals a role id that sign-in got as a number", () => {
    // Starts with an empty store; the login screen and the dashboard share these `deps`, so the
    // dashboard reads what sign-in wrote.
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
    // Expects the same mark as the stored string "4" gives, though the login answer carried the
    // number 4. A null dashboard fails the comparison too.
    expect(dashboard && revealed(dashboard)).toEqual({
      marks: ["vendor"],
      name: "Vee Stores",
      role: "Vendor",
    });
  });

  it("stays unrevealed when the totals fail, says so in the frame, and Try again reveals", () => {
    const { dashboard, sent, deps } = open();
    dashboard.shown();
    request(sent, "mobiledashboard").failure();
    expect(revealed(dashboard)).toEqual({ marks: [], name: "", role: "" });
    expect(dashboard.reveal.totals.value).toEqual({});
    expect(deps.feedback.currentMessage.value).toBeNull();
    expect(dashboard.unreached.notice.value).toEqual({ text: unreachable, retry: true });
    // With no mark revealed, only the entries that carry no marks show.
    expect(shownLabels(dashboard)).toEqual(labelsFor(null));
    dashboard.unreached.retry();
    expect(dashboard.unreached.notice.value).toBeNull();
    request(sent, "mobiledashboard").answer({});
    expect(revealed(dashboard).marks).toEqual(["admin"]);
  });

  // null and [] both have `typeof` "object", so a check by `typeof` alone would take them for
  // totals. The role comes from the store, so the reveal happens whatever the answer's shape.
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

  it.each([
    ["1", "admin"],
    ["3", "adu"],
    ["4", "vendor"],
  ] as const)(
    "role id %s opens the unmarked panel entries and those marked %s, in the table's order",
    (roleid, mark) => {
      const { dashboard, sent } = open("index", { ...agent, roleid });
      dashboard.shown();
      request(sent, "mobiledashboard").answer({});
      // Compares the live reveal with a list worked out from the page table, so a new panel entry
      // needs no change here.
      expect(shownLabels(dashboard)).toEqual(labelsFor(mark));
    },
  );
});

describe("start-up lists", () => {
  it.each([
    ["mobilevendorlist", "search-credit-debit"],
    ["mobilevendorlist", "index"],
    ["mobileroles", "register"],
    ["mobileroles", "view-users"],
  ] as const)('a refused %s shows the message box "error" on %s', (name, page) => {
    const { sent, deps, dashboard } = open(page);
    request(sent, name).answer({ error: "error" });
    expect(deps.feedback.currentMessage.value).toBe("error");
    // Without an index `request` picks the first `mobilevendorlist`, so the refused list is the
    // vendors', not the resellers'.
    expect(dashboard.lists[name === "mobileroles" ? "roles" : "vendors"].refused.value).toBe(true);
  });

  it("a refused reseller or user list shows no message box: its screen says so", () => {
    const { sent, deps, dashboard } = open("index");
    // Same request name and same answer as the vendors' refusal, which does show a message box:
    // the handling belongs to the list, not to the request name.
    request(sent, "mobilevendorlist", 1).answer({ error: "error" });
    request(sent, "mobileuserlist").answer({ error: "error" });
    expect(deps.feedback.currentMessage.value).toBeNull();
    expect(dashboard.lists.resellers.refused.value).toBe(true);
    expect(dashboard.lists.users.refused.value).toBe(true);
  });

  it("holds each list from its own request, the two vendor lists apart", () => {
    const { sent, dashboard } = open("credit-reseller");
    const vendors = [{ vendors: "vee" }, { vendors: "zed" }];
    request(sent, "mobilevendorlist", 0).answer(vendors);
    request(sent, "mobilevendorlist", 1).answer([{ vendors: "other" }]);
    request(sent, "mobileroles").answer([{ role: "Vendor", roleid: "4" }]);
    // Only plain objects count as rows: the string, the nested array and the null are dropped, and
    // the array is not unpacked, so `{ id: 2 }` does not appear. Dropping some does not make the
    // list refused.
    request(sent, "mobileuserlist").answer([{ id: 1 }, "not a row", [{ id: 2 }], null]);
    const { lists } = dashboard;
    expect(lists.vendors.rows.value).toEqual(vendors);
    expect(lists.resellers.rows.value).toEqual([{ vendors: "other" }]);
    expect(lists.roles.rows.value).toEqual([{ role: "Vendor", roleid: "4" }]);
    expect(lists.users.rows.value).toEqual([{ id: 1 }]);
    expect(lists.users.refused.value).toBe(false);
  });

  it("holds no rows for an answer that is neither rows nor a refusal, and says nothing", () => {
    const { sent, dashboard, deps } = open();
    // An object without `error`, unlike the refusals above: it is read as an empty list.
    request(sent, "mobilevendorlist", 0).answer({ vendors: "vee" });
    expect(dashboard.lists.vendors.rows.value).toEqual([]);
    expect(dashboard.lists.vendors.refused.value).toBe(false);
    expect(deps.feedback.currentMessage.value).toBeNull();
  });
});

describe("navigation", () => {
  it("follows an entry to a fresh screen, the current one included", () => {
    // The screen opened is the one the entry leads to, so this also shows that following the
    // current entry still navigates.
    const { dashboard, deps } = open("view-users");
    // Opened first, so that finding the panel closed at the end shows that `follow` closed it.
    dashboard.openPanel();
    const viewUsers = entries.find((entry) => entry.label === "View Users");
    if (!viewUsers) throw new Error("no View Users entry");
    dashboard.follow(viewUsers);
    expect(deps.navigate).toHaveBeenCalledExactlyOnceWith("dashboard/view-users");
    expect(dashboard.panelOpen.value).toBe(false);
  });

  it('runs the vend chooser that the screen carries from "Vend Units", on the current screen', () => {
    const { dashboard, deps } = open("reseller-pending-transactions");
    const buyelect = vi.fn();
    // A screen hands the dashboard an action under a name; "Vend Units" then runs that action in
    // place of navigating, so the screen and its state stay.
    dashboard.provide("buyelect", buyelect);
    dashboard.openPanel();
    const vend = entries.find((entry) => entry.label === "Vend Units");
    if (!vend) throw new Error("no Vend Units entry");
    dashboard.follow(vend);
    expect(buyelect).toHaveBeenCalledOnce();
    expect(dashboard.panelOpen.value).toBe(false);
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  it("leads Logout out of the dashboard to the sign-out", () => {
    const { dashboard, deps } = open();
    const logout = entries.find((entry) => entry.label === "Logout");
    if (!logout) throw new Error("no Logout entry");
    dashboard.follow(logout);
    // The target is plain "logout", without the "dashboard/" prefix that a dashboard page such as
    // "dashboard/view-users" gets.
    expect(deps.navigate).toHaveBeenCalledExactlyOnceWith("logout");
  });
});
