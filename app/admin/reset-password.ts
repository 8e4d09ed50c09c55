import { type ReadonlySignal, signal } from "@preact/signals";
import { succeeded } from "../../protocol/status.ts";
import type { ScreenDeps } from "../core/deps.ts";
import type { MessageArea } from "../core/feedback.ts";
import { createMessageArea, danger, success } from "../core/feedback.ts";
import { createForm, type Form, required } from "../core/form.ts";
import { createRequests } from "../core/request.ts";
import type { Unreached } from "../core/unreached.ts";
import { createUnreached } from "../core/unreached.ts";

export const passwordReset = "The user password has been reset successfully !";
export const passwordNotReset = "The user password has not been reset successfully";

type ResetValues = Record<"newpass" | "repeatpass" | "passid", string>;

/**
 * The `resetpass` dialog: a new password for another agent. Opening it for another user changes
 * only whom it is for; the typed passwords and the banner stay.
 */
export interface ResetPassDialog {
  readonly open: ReadonlySignal<boolean>;
  readonly passerror: MessageArea;
  /** Beside it: the reset got no usable answer. */
  readonly unreached: Unreached;
  readonly form: Form<ResetValues>;
  readonly fields: Form<ResetValues>["fields"];
  /** The name of the user it is for, in the dialog's title. */
  readonly name: ReadonlySignal<string>;
  /** "Reset Password": the user's identifier and name, each as text. */
  resetPass(userId: string, userName: string): void;
  close(): void;
  /** "Change Password". */
  changePass(): void;
}

export function createResetPassDialog(deps: ScreenDeps): ResetPassDialog {
  const open = signal(false);
  const name = signal("");
  const passerror = createMessageArea(deps.scope);
  const unreached = createUnreached();
  const form = createForm<ResetValues>(deps, {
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
    idPrefix: "resetpass",
  });
  const requests = createRequests(deps, { area: passerror, unreached });
  const { fields } = form;

  return {
    open,
    passerror,
    unreached,
    form,
    fields,
    name,
    resetPass(userId, userName) {
      fields.passid.value = userId;
      name.value = userName;
      open.value = true;
    },
    close() {
      open.value = false;
      unreached.clear();
    },
    changePass() {
      form.submit(() =>
        requests.send(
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
          },
        ),
      );
    },
  };
}
