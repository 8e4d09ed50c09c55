import { asRecord } from "../../protocol/answer.ts";
import type { SessionProfile } from "../../protocol/records.ts";
import { succeeded } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createMessageArea, danger, type MessageArea } from "../core/feedback.ts";
import { createForm, type Form, type FormField, required } from "../core/form.ts";
import { createRequests } from "../core/request.ts";
import { agentKeys } from "../core/session.ts";

/** The banner of a sign-in or reset that got no usable answer. */
export const connectionLost =
  "Connection is taking too long to respond, please check your internet connection setting and try again. Thank you.";

/** A sign-in that a limit of the service refused, with the seconds it asks to wait. */
export const tooManyAttempts = (seconds: number): string =>
  `Too many attempts. Try again in ${seconds} seconds.`;

/** Accepted, but the service sent no display name: the dashboard cannot be opened for it. */
export const accountUnusable =
  "Your account could not be opened. Please contact the administrator.";

type LoginValues = { username: string; password: string };

/** The `login` screen: checks the agent's user name and password and stores the profile. */
export interface LoginScreenModel {
  readonly form: Form<LoginValues>;
  readonly username: FormField;
  readonly password: FormField;
  readonly mobileerror: MessageArea;
  readonly errors: Form<LoginValues>["errors"];
  /** "LOGIN": returns the first field the validator refused (nothing is sent then), or null. */
  login(): keyof LoginValues | null;
}

export function createLoginScreen(deps: ScreenDeps): LoginScreenModel {
  const { store } = deps;
  const mobileerror = createMessageArea(deps.scope);
  const form = createForm<LoginValues>(deps, {
    values: { username: "", password: "" },
    checks: [
      ["username", required("Please enter your username")],
      ["password", required("Please enter your password")],
    ],
    report: "beside",
  });
  const requests = createRequests(deps, { area: mobileerror });
  const { username, password } = form.fields;

  return {
    form,
    username,
    password,
    mobileerror,
    errors: form.errors,
    login: () =>
      form.submit(() =>
        requests.send(
          "mobilelogin",
          { username: username.value, password: password.value },
          {
            answer(value) {
              const profile = asRecord<SessionProfile>(value);
              if (!succeeded("mobilelogin", profile)) return danger(`${text(profile.error)} !`);
              if (text(profile.name) === "") return danger(accountUnusable);
              // From the answer, not from the form: the service may spell the user name otherwise.
              // An absent field is stored as the empty text, so that all seven keys are present.
              for (const key of agentKeys) store.write(key, text(profile[key]));
              deps.navigate("dashboard/index");
              return undefined;
            },
            failure: (reason) =>
              danger(
                reason?.status === 429 && reason.retryAfter !== undefined
                  ? tooManyAttempts(reason.retryAfter)
                  : connectionLost,
              ),
          },
        ),
      ),
  };
}
