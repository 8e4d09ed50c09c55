/*
 * Fills a shared user table from the resellers start-up list and hands on its rows and its message
 * area, renamed mvendor.
 */
import type { ScreenDeps } from "../core/deps.ts";
import type { StartupLists } from "../dashboard/startup.ts";
import { createUserTable } from "./user-table.ts";

/** The resellers table of `credit-reseller`; banner area `mvendor`. */
export function createResellerTable(deps: Pick<ScreenDeps, "scope">, lists: StartupLists) {
  const table = createUserTable(deps, lists.resellers, "Unable to display Resellers");
  return { rows: table.rows, mvendor: table.area };
}
