import { asRecord } from "../../protocol/answer.ts";
import { succeeded } from "../../protocol/status.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createMessageArea, danger, type MessageArea, success } from "../core/feedback.ts";
import { createForm, type Form, required } from "../core/form.ts";
import { createRequests } from "../core/request.ts";
import { createUnreached, type Unreached } from "../core/unreached.ts";

// Two spaces after "password", as the service's own pages have it.
export const passwordUpdated = "Your password  has been updated successfully !";
export const passwordNotUpdated = "Your password  has not been updated. Please try again later";

export type PasswordField = "password" | "cpassword";

/**
 * The dashboard's `password` screen: the signed-in agent's own new password, twice. The request
 * names no account; the service changes the password of the session's agent.
 */
export interface ChangePasswordScreen {
  readonly form: Form<Record<PasswordField, string>>;
  readonly fields: Form<Record<PasswordField, string>>["fields"];
  readonly usererror: MessageArea;
  /** Beside it: the save got no usable answer. */
  readonly unreached: Unreached;
  /** "SUBMIT", the save: returns the first field a check refused (nothing sent then), or null. */
  password(): PasswordField | null;
}

export function createChangePasswordScreen(deps: ScreenDeps): ChangePasswordScreen {
  const usererror = createMessageArea(deps.scope);
  const unreached = createUnreached();
  const form = createForm(deps, {
    values: { password: "", cpassword: "" },
    checks: [
      ["password", required("Please enter the password")],
      ["cpassword", required("Please enter the confirm password")],
      [
        "cpassword",
        (value, values) =>
          value === values.password ? null : "Please the confirm password does not match",
      ],
    ],
    report: "messagebox",
  });
  const requests = createRequests(deps, { area: usererror, unreached });
  const { password, cpassword } = form.fields;

  return {
    form,
    fields: form.fields,
    usererror,
    unreached,
    password: () =>
      form.submit(() => {
        usererror.fadeOut();
        requests.send(
          "passwordSave",
          { password: password.value, cpassword: cpassword.value },
          {
            answer(value) {
              if (!succeeded("passwordSave", asRecord(value))) return danger(passwordNotUpdated);
              // Only the first field: pressing SUBMIT again at once stops at its check.
              form.reset("password");
              return success(passwordUpdated);
            },
            // No usable answer: the screen stays as it was, and says so beside its area.
          },
        );
      }),
  };
}
