/*
 * Guards the route list against repeats and, by types alone, the list screen against pages it
 * cannot serve.
 */
import { assertType, describe, expect, it } from "vitest";
import { type DashboardPage, routes } from "./pages.ts";

describe("the page tables", () => {
  it("name each route once", () => {
    // A set drops repeats, so two rows sharing a route make it smaller.
    expect(new Set(routes).size).toBe(routes.length);
  });

  it("let the list screen stand only on a page that has a list member (checked by the type check)", () => {
    // Never called here; only its type matters.
    const list = () => import("./dashboard/list.tsx");
    const row = { label: "Trial", icon: "list", marks: [] } as const;
    assertType<DashboardPage<"transaction-history">>({
      ...row,
      page: "transaction-history",
      load: list,
    });
    // @ts-expect-error: no member of dashboard/members.ts has the page "trial"
    assertType<DashboardPage<"trial">>({ ...row, page: "trial", load: list });
  });
});
