import type { ScreenDeps } from "../core/deps.ts";
import { createUserTable } from "./user-table.ts";

/** The users table of `view-users`, filled from `mobileuserlist`; banner area `eusers`. */
export function createUsersTable(deps: Pick<ScreenDeps, "scope">, present: boolean) {
  const table = createUserTable(deps, present, "Unable to display Users");
  return { rows: table.rows, eusers: table.area, receive: table.receive };
}

export type UsersTable = ReturnType<typeof createUsersTable>;
