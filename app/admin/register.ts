import type { ReadonlySignal } from "@preact/signals";
import { asRecord } from "../../protocol/answer.ts";
import type { Choice } from "../core/choice.ts";
import type { ScreenDeps } from "../core/deps.ts";
import type { MessageArea } from "../core/feedback.ts";
import { createMessageArea, danger, success } from "../core/feedback.ts";
import { createForm, type Form, required } from "../core/form.ts";
import { createRequests } from "../core/request.ts";
import type { Unreached } from "../core/unreached.ts";
import { createUnreached } from "../core/unreached.ts";
import { type StartupLists, sayWhenFailed } from "../dashboard/startup.ts";
import { createRoleChoice, selectRole } from "./role-choice.ts";

export const registered = "New user  has been created successfully !";
export const usernameTaken = "Username already exist. Please try a different one. Thank you";
export const emailTaken = "Email Address already exist. Please try a different one. Thank you";
export const notCreated = "No user has been created. Please try again later";

/** The fields of `register`, in their order on the screen. */
const opening = {
  aename: "",
  ausername: "",
  aemail: "",
  amobile: "",
  apassword: "",
  arole: selectRole.value,
  commission: "",
};

type RegisterValues = typeof opening;

/** The `register` screen: a new agent's account, with a role the service offers. */
export interface RegisterScreenModel {
  readonly form: Form<RegisterValues>;
  readonly fields: Form<RegisterValues>["fields"];
  readonly regerror: MessageArea;
  /** Beside it: the account or the role list got no usable answer. */
  readonly unreached: Unreached;
  /** The role choice's entries: "Select Role", then the roles as they arrive. */
  readonly roleOptions: ReadonlySignal<readonly Choice[]>;
  /** "Create Account". */
  registerUser(): void;
}

export function createRegisterScreen(deps: ScreenDeps, lists: StartupLists): RegisterScreenModel {
  const regerror = createMessageArea(deps.scope);
  const unreached = createUnreached();
  sayWhenFailed(deps.scope, lists.roles, unreached, "roles");
  const roles = createRoleChoice(lists);
  const form = createForm<RegisterValues>(deps, {
    values: opening,
    // Not the screen's order: the password is asked for right after the name.
    checks: [
      ["aename", required("Please enter a Name")],
      ["apassword", required("Please enter a Password")],
      ["amobile", required("Please enter a Phone Number")],
      ["aemail", required("Please enter an Email Address")],
      [
        "arole",
        (value) =>
          value === "" || value === selectRole.value ? "Please select a role for this user" : null,
      ],
      ["ausername", required("Please enter a Username")],
      ["commission", required("Please enter a Commission")],
    ],
    report: "messagebox",
  });
  const requests = createRequests(deps, { area: regerror, unreached });
  const { fields } = form;

  return {
    form,
    fields,
    regerror,
    unreached,
    roleOptions: roles.options,
    registerUser() {
      form.submit(() =>
        requests.send(
          "registeruser",
          {
            role: fields.arole.value,
            password: fields.apassword.value,
            phone: fields.amobile.value,
            email: fields.aemail.value,
            name: fields.aename.value,
            username: fields.ausername.value,
            commission: fields.commission.value,
          },
          {
            before: () => regerror.fadeOut(),
            answer(value) {
              const { ok } = asRecord<{ ok: unknown }>(value);
              if (ok === "existU") return danger(usernameTaken);
              if (ok === "existE") return danger(emailTaken);
              if (ok !== "ok") return danger(notCreated);
              // No role stays chosen either, so the next account needs a choice of its own.
              for (const field of Object.values(fields)) field.value = "";
              return success(registered);
            },
          },
        ),
      );
    },
  };
}
