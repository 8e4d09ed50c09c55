/*
 * Draws the `resetpass` dialog from a model it is given, keeping no state of its own. Submitting
 * the form runs the model's `changePass`, and what went wrong shows in the two places above the
 * form. The "Change Password" button is part of the dialog's actions, outside the form, and is
 * tied to it by the id `resetpass-form`, so both strings must stay equal.
 */
import { ClearableField } from "../core/clearable-field.tsx";
import { Actions, Dialog } from "../core/dialog.tsx";
import { Form } from "../core/form.tsx";
import { MessageArea } from "../core/message-area.tsx";
import { UnreachedPlace } from "../core/unreached.tsx";
import type { ResetPassDialog } from "./reset-password.ts";

/** The `resetpass` dialog. */
export function ResetPassView({ dialog }: { dialog: ResetPassDialog }) {
  const { fields } = dialog;
  // `close` goes both to the dialog and to its actions, so that the two ways back end alike;
  // change one and the other must follow.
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
      <UnreachedPlace place={dialog.unreached} />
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
