/*
 * Draws the dialog for editing a user's details from the model it is given, and keeps no state
 * itself. The inputs are bound to the model's fields, so details that arrive after opening appear
 * in them, and submitting the form calls the model's `updateUser`.
 */
import { ClearableField } from "../core/clearable-field.tsx";
import { Actions, Dialog } from "../core/dialog.tsx";
import { emailKeys, Form, phoneKeys } from "../core/form.tsx";
import { MessageArea } from "../core/message-area.tsx";
import { UnreachedPlace } from "../core/unreached.tsx";
import type { EditUserDialog } from "./edit-user.ts";

/** The `edituser` dialog. */
export function EditUserView({ dialog }: { dialog: EditUserDialog }) {
  // These are the model's own field objects, not copies: what is typed here is what the update
  // sends.
  const { fields } = dialog;
  // "Update Account" is tied to the form by the id "edituser-form", so the two must change
  // together. The hidden `editid` input only shows the identifier held; the model sends the value
  // from its field and does not read this input.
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
      <UnreachedPlace place={dialog.unreached} />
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
