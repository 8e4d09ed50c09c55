import type { ScreenDeps } from "../core/deps.ts";
import type { StartupLists } from "../dashboard/startup.ts";
import { createEditUserDialog } from "./edit-user.ts";
import { createResetPassDialog } from "./reset-password.ts";
import { createUsersTable } from "./users.ts";

/** The `view-users` screen: every user, each row opening the edit or the reset dialog. */
export function createViewUsersScreen(deps: ScreenDeps, lists: StartupLists) {
  const table = createUsersTable(deps, lists);
  const edituser = createEditUserDialog(deps);
  const resetpass = createResetPassDialog(deps);
  return {
    rows: table.rows,
    eusers: table.eusers,
    edituser,
    resetpass,
    editUser: edituser.editUser,
    resetPass: resetpass.resetPass,
  };
}

export type ViewUsersScreenModel = ReturnType<typeof createViewUsersScreen>;
