/*
 * Shows the users in a table, with the edit and reset dialogs beside it, all driven by one model.
 * Rows come from the dashboard's start-up lists through that model; a tap on a row's button goes
 * back through it to the dialog concerned.
 */
import { useState } from "preact/hooks";
import { text } from "../../protocol/text.ts";
import { MessageArea } from "../core/message-area.tsx";
import { UnreachedPlace } from "../core/unreached.tsx";
import type { DashboardView } from "../dashboard/dashboard.tsx";
import { EditUserView } from "./edit-user.tsx";
import { ResetPassView } from "./reset-password.tsx";
import { UserTable, userColumns } from "./user-table.tsx";
import { createViewUsersScreen } from "./view-users.ts";

/** `view-users`: every agent, each one edited or given a new password from its row. */
const ViewUsersScreen: DashboardView = ({ dashboard, deps }) => {
  // Built through `useState`'s initialiser, so on the first render only. Called on every render,
  // it would add another effect to the scope each time.
  const [screen] = useState(() => createViewUsersScreen(deps, dashboard.lists));
  return (
    <>
      <h1 class="dash-heading">User Management</h1>
      <p class="dash-subheading">Add, Edit, Delete</p>
      <MessageArea id="eusers" area={screen.eusers} />
      <UnreachedPlace place={screen.unreached} />
      <UserTable
        id="viewusers"
        label="Users"
        columns={userColumns}
        rows={screen.rows.value}
        empty="No users to show."
        actions={(row) => [
          { icon: "pencil", label: "Edit User", run: () => screen.editUser(text(row.userId)) },
          {
            icon: "pencil",
            label: "Reset Password",
            // The dialogs are opened with `row.userId`, not with the `row.id` that the Id column
            // shows.
            run: () => screen.resetPass(text(row.userId), text(row.name)),
          },
        ]}
      />
      <EditUserView dialog={screen.edituser} />
      <ResetPassView dialog={screen.resetpass} />
    </>
  );
};

export default ViewUsersScreen;
