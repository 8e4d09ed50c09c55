import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDeps } from "../core/fake-deps.ts";
import { fadeInTime } from "../core/feedback.ts";
import { createResellerTable } from "./resellers.ts";
import { createRoleChoice } from "./roles.ts";
import { createUsersTable } from "./users.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const tables = [
  [
    "users",
    (present: boolean) => {
      const table = createUsersTable(fakeDeps().deps, present);
      return { rows: table.rows, area: table.eusers, receive: table.receive };
    },
    "Unable to display Users",
  ],
  [
    "resellers",
    (present: boolean) => {
      const table = createResellerTable(fakeDeps().deps, present);
      return { rows: table.rows, area: table.mvendor, receive: table.receive };
    },
    "Unable to display Resellers",
  ],
] as const;

describe.each(tables)("%s table", (_name, create, refused) => {
  it("fades the refusal banner in over 1000 ms and keeps the table empty", () => {
    const table = create(true);
    table.receive({ error: "error" });
    expect(table.area.shown.value).toBe(true);
    vi.advanceTimersByTime(fadeInTime - 1);
    expect(table.area.banner.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(table.area.banner.value).toEqual({ kind: "danger", text: refused });
    expect(table.rows.value).toEqual([]);
  });

  it("fades the area out and appends the rows in answer order, never emptying first", () => {
    const table = create(true);
    table.receive({ error: "error" });
    vi.advanceTimersByTime(fadeInTime);
    const first = [
      { id: 2, name: "Zed" },
      { id: 1, name: "O'Neil Ade" },
    ];
    table.receive(first);
    expect(table.area.shown.value).toBe(false);
    expect(table.rows.value).toEqual(first);
    table.receive([{ id: 3, name: "Vee" }]);
    expect(table.rows.value.map((row) => row.id)).toEqual([2, 1, 3]);
  });

  it("writes neither rows nor banner where the screen has no table", () => {
    const table = create(false);
    table.receive({ error: "error" });
    vi.advanceTimersByTime(fadeInTime);
    table.receive([{ id: 1 }]);
    expect(table.area.shown.value).toBe(false);
    expect(table.area.banner.value).toBeNull();
    expect(table.rows.value).toEqual([]);
  });

  it("takes an answer that is neither rows nor a refusal as no rows", () => {
    const table = create(true);
    table.receive({});
    expect(table.rows.value).toEqual([]);
    expect(table.area.shown.value).toBe(false);
  });
});

describe("role choice", () => {
  it('lists the roles after "Select Role" with their ids as values', () => {
    const { deps } = fakeDeps();
    const choice = createRoleChoice(deps, true);
    choice.receive([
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

  it.each([true, false])(
    'reports a refusal in the message box "error" (choice on screen: %s)',
    (present) => {
      const { deps } = fakeDeps();
      const choice = createRoleChoice(deps, present);
      choice.receive({ error: "error" });
      expect(deps.feedback.currentMessage.value).toBe("error");
      expect(choice.options.value).toEqual([{ text: "Select Role", value: "0" }]);
    },
  );
});
