import type { ComponentProps } from "preact";
import { useState } from "preact/hooks";
import { text } from "../../protocol/text.ts";
import { Actions, Dialog } from "../core/dialog.tsx";
import { MessageArea } from "../core/feedback.tsx";
import { emailKeys, Field, Form, phoneKeys } from "../core/form.tsx";
import type { DashboardView } from "../dashboard/dashboard.tsx";
import { Icon } from "../dashboard/icons.tsx";
import type { EditUserDialog } from "./edit-user.ts";
import type { ResetPassDialog } from "./reset-password.ts";
import { UserTable, userColumns } from "./user-table.tsx";
import { createViewUsersScreen } from "./view-users.ts";

/** A field with a button inside its box that empties it. */
function ClearableField(props: ComponentProps<typeof Field>) {
  const { field, label } = props;
  return (
    <div class="clearable">
      <Field {...props} />
      <button
        type="button"
        class="clear-button"
        aria-controls={field.id}
        hidden={field.value === ""}
        onClick={() => {
          field.value = "";
          document.getElementById(field.id)?.focus();
        }}
      >
        <Icon name="close" />
        <span class="visually-hidden">Clear {label}</span>
      </button>
    </div>
  );
}

function EditUserView({ dialog }: { dialog: EditUserDialog }) {
  const { fields } = dialog;
  return (
    <Dialog
      id="edituser"
      open={dialog.open}
      logo
      title="Edit User Details"
      class="admin-dialog"
      onBack={dialog.close}
      actions={
        <Actions back="Close" onBack={dialog.close} primary="Update Account" form="edituser-form" />
      }
    >
      <MessageArea id="editerrorq" area={dialog.editerrorq} />
      <Form
        id="edituser-form"
        name="updateUser"
        invalid={dialog.form.invalid}
        onSubmit={dialog.updateUser}
      >
        <ClearableField
          field={fields.editname}
          label="Name"
          mark
          placeholder="Name"
          autoComplete="off"
        />
        <ClearableField
          field={fields.editusername}
          label="Username"
          mark
          placeholder="Username"
          autoComplete="off"
          autoCapitalize="none"
          spellcheck={false}
        />
        <ClearableField
          field={fields.editemail}
          label="Email Address"
          mark
          placeholder="Email Address"
          autoComplete="off"
          {...emailKeys}
        />
        <ClearableField
          field={fields.editmobile}
          label="Mobile Phone Number"
          mark
          placeholder="Mobile Phone Number"
          autoComplete="off"
          {...phoneKeys}
        />
        <ClearableField
          field={fields.editcommission}
          label="Commission"
          mark
          placeholder="Commission "
          autoComplete="off"
          {...phoneKeys}
        />
        <input type="hidden" name="editid" value={fields.editid.value} />
      </Form>
    </Dialog>
  );
}

function ResetPassView({ dialog }: { dialog: ResetPassDialog }) {
  const { fields } = dialog;
  return (
    <Dialog
      id="resetpass"
      open={dialog.open}
      logo
      title={`Reset ${dialog.name.value}'s password`}
      class="admin-dialog"
      onBack={dialog.close}
      actions={
        <Actions
          back="Close"
          onBack={dialog.close}
          primary="Change Password"
          form="resetpass-form"
        />
      }
    >
      <MessageArea id="passerror" area={dialog.passerror} />
      <Form
        id="resetpass-form"
        name="changePass"
        invalid={dialog.form.invalid}
        onSubmit={dialog.changePass}
      >
        <ClearableField
          field={fields.newpass}
          type="password"
          label="New Password"
          mark
          placeholder="New Password"
          autoComplete="new-password"
        />
        <ClearableField
          field={fields.repeatpass}
          type="password"
          label="Repeat new password"
          mark
          placeholder="Repeat new password "
          autoComplete="new-password"
        />
        <input type="hidden" name="passid" value={fields.passid.value} />
      </Form>
    </Dialog>
  );
}

/** `view-users`: every agent, each one edited or given a new password from its row. */
const ViewUsersScreen: DashboardView = ({ dashboard, deps }) => {
  const [screen] = useState(() => createViewUsersScreen(deps, dashboard.lists));
  return (
    <>
      <h1 class="dash-heading">User Management</h1>
      <p class="dash-subheading">Add, Edit, Delete</p>
      <MessageArea id="eusers" area={screen.eusers} />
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
