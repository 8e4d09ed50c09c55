import { signal } from "@preact/signals";
import { succeeded } from "../../protocol/status.ts";
import type { ScreenDeps } from "./deps.ts";
import { type Banner, createMessageArea, danger, success } from "./feedback.ts";
import { connectionLost } from "./login.ts";
import { createValidator, requiredEmail } from "./validator.ts";

/** ms from a sent reset to the `login` screen. */
export const backToLoginTime = 6000;

export const resetSent =
  "A new password has been sent to your email address. If you do not see it after 5 minutes check your spam folder.";

export const resetUnknownError = "An unknown error has occured. Please try again later.";

/** The public `password` screen: asks the service to mail a new password. */
export function createPasswordScreen(deps: ScreenDeps) {
  const { client, feedback } = deps;
  const email = signal("");
  const mobileerror = createMessageArea(deps.scope);
  const validator = createValidator<"email">([
    [
      "email",
      requiredEmail(email, "Please enter your email address", "Please enter a valid email address"),
    ],
  ]);

  const show = (banner: Banner) => {
    feedback.hideLoading();
    mobileerror.write(banner);
  };

  return {
    email,
    mobileerror,
    errors: validator.errors,
    recheck: validator.recheck,
    /** "SUBMIT": returns the field the validator refused (nothing is sent then), or null. */
    submit(): "email" | null {
      const invalid = validator.validate();
      if (invalid) return invalid;
      client.send(
        "resetpassword",
        { email: email.value },
        {
          beforeSend: feedback.showLoading,
          answer(value) {
            const answer = typeof value === "object" && value !== null ? value : {};
            if (succeeded("resetpassword", answer)) {
              show(success(resetSent));
              // The form stays usable meanwhile; leaving the screen drops the move.
              deps.scope.later(() => deps.navigate("login"), backToLoginTime);
            } else if (answer.error === "email") {
              // The field as it reads now, which may differ from what was sent.
              show(danger(["Sorry this email ", { strong: email.value }, " does not exist."]));
            } else show(danger(resetUnknownError));
          },
          failure: () => show(danger(connectionLost)),
        },
      );
      return null;
    },
  };
}

export type PasswordScreenModel = ReturnType<typeof createPasswordScreen>;
