/*
 * Builds the user table over the start-up list of users and returns its rows, with its message
 * area exposed as `eusers`.
 */
import type { ScreenDeps } from "../core/deps.ts";
import type { StartupLists } from "../dashboard/startup.ts";
import { createUserTable } from "./user-table.ts";

/** The users table of `view-users`; banner area `eusers`. */
export function createUsersTable(deps: Pick<ScreenDeps, "scope">, lists: StartupLists) {
  const table = createUserTable(deps, lists.users, "Unable to display Users");
  return { rows: table.rows, eusers: table.area };
}
