import { asRecord } from "../../protocol/answer.ts";
import { succeeded } from "../../protocol/status.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createMessageArea, danger, type MessageArea, success } from "../core/feedback.ts";
import { createForm, type Form, type FormField, requiredEmail } from "../core/form.ts";
import { createRequests } from "../core/request.ts";
import { connectionLost } from "./login.ts";

/** ms from a sent reset to the `login` screen. */
export const backToLoginTime = 6000;

export const resetSent =
  "A new password has been sent to your email address. If you do not see it after 5 minutes check your spam folder.";

export const resetUnknownError = "An unknown error has occured. Please try again later.";

/**
 * The public `password` screen: asks the service to mail a new password to an agent who forgot
 * theirs (not the dashboard's change of one's own password).
 */
export interface PasswordScreenModel {
  readonly form: Form<{ email: string }>;
  readonly email: FormField;
  readonly mobileerror: MessageArea;
  readonly errors: Form<{ email: string }>["errors"];
  /** "SUBMIT": returns the field the validator refused (nothing is sent then), or null. */
  submit(): "email" | null;
}

export function createPasswordScreen(deps: ScreenDeps): PasswordScreenModel {
  const mobileerror = createMessageArea(deps.scope);
  const form = createForm(deps, {
    values: { email: "" },
    checks: [
      [
        "email",
        requiredEmail("Please enter your email address", "Please enter a valid email address"),
      ],
    ],
    report: "beside",
  });
  const requests = createRequests(deps, { area: mobileerror, banners: "write" });
  const { email } = form.fields;

  return {
    form,
    email,
    mobileerror,
    errors: form.errors,
    submit: () =>
      form.submit(() =>
        requests.send(
          "resetpassword",
          { email: email.value },
          {
            answer(value) {
              const answer = asRecord(value);
              if (succeeded("resetpassword", answer)) {
                // The form stays usable meanwhile; leaving the screen drops the move.
                deps.scope.later(() => deps.navigate("login"), backToLoginTime);
                return success(resetSent);
              }
              // The field as it reads now, which may differ from what was sent.
              if (answer.error === "email")
                return danger(["Sorry this email ", { strong: email.value }, " does not exist."]);
              return danger(resetUnknownError);
            },
            failure: () => danger(connectionLost),
          },
        ),
      ),
  };
}
