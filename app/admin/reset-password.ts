import { signal } from "@preact/signals";
import { succeeded } from "../../protocol/status.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createMessageArea, danger, success, unreachable } from "../core/feedback.ts";
import { createForm, required } from "../core/form.ts";

export const passwordReset = "The user password has been reset successfully !";
export const passwordNotReset = "The user password has not been reset successfully";

/**
 * The `resetpass` dialog: a new password for another agent. Opening it for another user changes
 * only whom it is for; the typed passwords and the banner stay.
 */
export function createResetPassDialog(deps: ScreenDeps) {
  const open = signal(false);
  const name = signal("");
  const passerror = createMessageArea(deps.scope);
  const form = createForm(deps, {
    values: { newpass: "", repeatpass: "", passid: "" },
    checks: [
      ["newpass", required("Please enter a New Password")],
      ["repeatpass", required("Please repeat the new password")],
      [
        "repeatpass",
        (value, values) =>
          value === values.newpass ? null : "Please both passwords does not match",
      ],
    ],
    report: "messagebox",
    area: passerror,
    idPrefix: "resetpass",
  });
  const { fields } = form;

  return {
    open,
    passerror,
    form,
    fields,
    /** The dialog's title. */
    name,
    /** "Reset Password": the user's identifier and name, each as text. */
    resetPass(userId: string, userName: string) {
      fields.passid.value = userId;
      name.value = userName;
      open.value = true;
    },
    close() {
      open.value = false;
    },
    /** "Change Password". */
    changePass() {
      form.submit(() =>
        form.send(
          "changepassword",
          { userid: fields.passid.value, password: fields.newpass.value },
          {
            before: () => passerror.fadeOut(),
            answer(value) {
              if (!succeeded("changepassword", value)) return danger(passwordNotReset);
              fields.newpass.value = "";
              fields.repeatpass.value = "";
              return success(passwordReset);
            },
            failure() {
              deps.feedback.notice(unreachable);
              return undefined;
            },
          },
        ),
      );
    },
  };
}

export type ResetPassDialog = ReturnType<typeof createResetPassDialog>;
