import { signal } from "@preact/signals";
import type { SessionProfile } from "../../protocol/records.ts";
import { succeeded } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import type { ScreenDeps } from "./deps.ts";
import { createMessageArea, danger } from "./feedback.ts";
import { agentKeys } from "./session.ts";
import { createValidator, required } from "./validator.ts";

/** The banner of a sign-in or reset that got no usable answer. */
export const connectionLost =
  "Connection is taking too long to respond, please check your internet connection setting and try again. Thank you.";

/** Accepted, but the service sent no display name: the dashboard cannot be opened for it. */
export const accountUnusable =
  "Your account could not be opened. Please contact the administrator.";

export type LoginField = "username" | "password";

/** The `login` screen: checks the agent's user name and password and stores the profile. */
export function createLoginScreen(deps: ScreenDeps) {
  const { client, feedback, store } = deps;
  const username = signal("");
  const password = signal("");
  const mobileerror = createMessageArea(deps.scope);
  const validator = createValidator<LoginField>([
    ["username", required(username, "Please enter your username")],
    ["password", required(password, "Please enter your password")],
  ]);

  const refuse = (message: string) => {
    feedback.hideLoading();
    mobileerror.fadeIn(danger(message));
  };

  return {
    username,
    password,
    mobileerror,
    errors: validator.errors,
    recheck: validator.recheck,
    /** "LOGIN": returns the first field the validator refused (nothing is sent then), or null. */
    login(): LoginField | null {
      const invalid = validator.validate();
      if (invalid) return invalid;
      client.send(
        "mobilelogin",
        { username: username.value, password: password.value },
        {
          beforeSend: feedback.showLoading,
          answer(value) {
            const profile: SessionProfile =
              typeof value === "object" && value !== null ? value : {};
            if (!succeeded("mobilelogin", profile)) return refuse(`${text(profile.error)} !`);
            if (text(profile.name) === "") return refuse(accountUnusable);
            // From the answer, not from the form: the service may spell the user name otherwise.
            // An absent field is stored as the empty text, so that all seven keys are present.
            for (const key of agentKeys) store.write(key, text(profile[key]));
            deps.navigate("dashboard/index");
          },
          failure: () => refuse(connectionLost),
        },
      );
      return null;
    },
  };
}

export type LoginScreenModel = ReturnType<typeof createLoginScreen>;
