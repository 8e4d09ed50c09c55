import type { ReadonlySignal } from "@preact/signals";
import type { UserRow } from "../../protocol/records.ts";
import type { ScreenDeps } from "../core/deps.ts";
import type { MessageArea } from "../core/feedback.ts";
import type { Unreached } from "../core/unreached.ts";
import type { StartupLists } from "../dashboard/startup.ts";
import { createEditUserDialog, type EditUserDialog } from "./edit-user.ts";
import { createResetPassDialog, type ResetPassDialog } from "./reset-password.ts";
import { createUserTable } from "./user-table.ts";

/** The `view-users` screen: every user, each row opening the edit or the reset dialog. */
export interface ViewUsersScreenModel {
  readonly rows: ReadonlySignal<readonly UserRow[]>;
  /** The banner area above the table. */
  readonly eusers: MessageArea;
  /** Beside it: the user list did not come. */
  readonly unreached: Unreached;
  readonly edituser: EditUserDialog;
  readonly resetpass: ResetPassDialog;
  /** A row's "Edit User", with the row's user id. */
  editUser(userId: string): void;
  /** A row's "Reset Password", with the row's user id and name. */
  resetPass(userId: string, userName: string): void;
}

export function createViewUsersScreen(deps: ScreenDeps, lists: StartupLists): ViewUsersScreenModel {
  const table = createUserTable(deps, lists.users, "Unable to display Users");
  const edituser = createEditUserDialog(deps);
  const resetpass = createResetPassDialog(deps);
  return {
    rows: table.rows,
    eusers: table.area,
    unreached: table.unreached,
    edituser,
    resetpass,
    editUser: edituser.editUser,
    resetPass: resetpass.resetPass,
  };
}
