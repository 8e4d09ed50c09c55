/*
 * Checks what becomes of the lists loaded at start-up: the rows of the users and resellers tables,
 * and the options of the role choice. The loads are sent before a screen exists, so each test
 * creates its screen first and then answers, refuses or fails the matching request by hand. Both
 * tables go through the same tests, which tell apart a refusal, shown as a banner, and a missing
 * answer, shown as a notice with a retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDeps } from "../core/fake-deps.ts";
import { fadeInTime } from "../core/feedback.ts";
import { loadStartupLists } from "../dashboard/startup.ts";
import { createCreditResellerScreen } from "./credit-reseller.ts";
import { createRoleChoice } from "./role-choice.ts";
import { createViewUsersScreen } from "./view-users.ts";

// Banners appear after a delay; with fake timers a test steps to the exact millisecond without
// waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The start-up lists of a screen, with a way to answer each one's request. */
function startup() {
  const fake = fakeDeps();
  const lists = loadStartupLists(fake.deps, "ada");
  // The requests are told apart by position alone, so this order must follow the order in which
  // `loadStartupLists` sends them.
  const [vendors, roles, resellers, users] = fake.sent;
  // Stops with a clear message if a load is missing, and narrows the four from possibly undefined
  // for the tests below.
  if (!vendors || !roles || !resellers || !users) throw new Error("the four loads were not sent");
  return { ...fake, lists, requests: { vendors, roles, resellers, users } };
}

/**
 * Each entry maps its screen's own names, such as `eusers` or `mvendor`, to one common shape, so
 * the tests need not know which table they check.
 */
const tables = [
  [
    "users",
    () => {
      const { deps, lists, requests, sent } = startup();
      const screen = createViewUsersScreen(deps, lists);
      return {
        rows: screen.rows,
        area: screen.eusers,
        unreached: screen.unreached,
        sent,
        request: requests.users,
        answer: requests.users.answer,
      };
    },
    "Unable to display Users",
  ],
  [
    "resellers",
    () => {
      const { deps, lists, requests, sent } = startup();
      const screen = createCreditResellerScreen(deps, lists);
      return {
        rows: screen.rows,
        area: screen.mvendor,
        unreached: screen.unreached,
        sent,
        request: requests.resellers,
        answer: requests.resellers.answer,
      };
    },
    "Unable to display Resellers",
  ],
] as const;

describe.each(tables)("%s table", (_name, create, refused) => {
  it("says beside its area when its list did not come, and Try again loads it again", () => {
    const table = create();
    table.request.failure();
    expect(table.unreached.notice.value?.retry).toBe(true);
    expect(table.area.shown.value).toBe(false);
    table.unreached.retry();
    expect(table.unreached.notice.value).toBeNull();
    // The retry is a new entry in `sent` under the same name. It is failed in turn, to show that
    // the notice returns and offers another try.
    expect(table.sent.at(-1)?.name).toBe(table.request.name);
    table.sent.at(-1)?.failure();
    expect(table.unreached.notice.value?.retry).toBe(true);
  });

  it("fades the refusal banner in over 1000 ms and keeps the table empty", () => {
    const table = create();
    table.answer({ error: "error" });
    // The area counts as shown at once, but its banner is set only when the fade-in time is over:
    // still null one millisecond before, present on the next.
    expect(table.area.shown.value).toBe(true);
    vi.advanceTimersByTime(fadeInTime - 1);
    expect(table.area.banner.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(table.area.banner.value).toEqual({ kind: "danger", text: refused });
    expect(table.rows.value).toEqual([]);
  });

  it("shows the rows in answer order, with no banner", () => {
    const table = create();
    // The identifiers run 2, 1 and the names are out of alphabetical order, so any sorting would
    // be noticed.
    const rows = [
      { id: 2, name: "Zed" },
      { id: 1, name: "O'Neil Ade" },
    ];
    table.answer(rows);
    expect(table.area.shown.value).toBe(false);
    expect(table.rows.value).toEqual(rows);
  });

  it("takes an answer that is neither rows nor a refusal as no rows", () => {
    const table = create();
    table.answer({});
    expect(table.rows.value).toEqual([]);
    expect(table.area.shown.value).toBe(false);
  });
});

describe("role choice", () => {
  it('lists the roles after "Select Role" with their ids as values', () => {
    const { lists, requests, deps } = startup();
    const choice = createRoleChoice(lists);
    // One identifier is text and the other a number; both must come out as text in the options.
    // The choice exists before this answer, so its options have to follow the list.
    requests.roles.answer([
      { role: "Administrator", roleid: "1" },
      { role: "Vendor", roleid: 4 },
    ]);
    expect(choice.options.value).toEqual([
      { text: "Select Role", value: "0" },
      { text: "Administrator", value: "1" },
      { text: "Vendor", value: "4" },
    ]);
    expect(deps.feedback.currentMessage.value).toBeNull();
  });

  it('keeps only "Select Role" after a refusal, and goes back to it on reset', () => {
    const { lists, requests, deps } = startup();
    const choice = createRoleChoice(lists);
    requests.roles.answer({ error: "error" });
    // Unlike the tables, a refused role list is told in the message box, with the service's own
    // text.
    expect(deps.feedback.currentMessage.value).toBe("error");
    expect(choice.options.value).toEqual([{ text: "Select Role", value: "0" }]);
    // "4" is not among the options at this point; reset still goes back to "0", the value of
    // "Select Role".
    choice.selected.value = "4";
    choice.reset();
    expect(choice.selected.value).toBe("0");
  });
});
