/*
 * Draws the form that registers a new user, over a model made once per mount. The inputs are bound
 * to the model's fields, and submitting calls `registerUser`, whose outcome comes back through the
 * banner area or the unreached notice above the form. When a banner appears, the page scrolls to
 * it.
 */
import { useSignalEffect } from "@preact/signals";
import { useState } from "preact/hooks";
import { ChoiceField } from "../core/choice.tsx";
import { emailKeys, Field, Form, phoneKeys } from "../core/form.tsx";
import { MessageArea } from "../core/message-area.tsx";
import { UnreachedPlace } from "../core/unreached.tsx";
import type { DashboardView } from "../dashboard/dashboard.tsx";
import { createRegisterScreen } from "./register.ts";
import "./admin.css";

/** `register`: a new agent's account. */
const RegisterScreen: DashboardView = ({ dashboard, deps }) => {
  // Made in the initializer so that redraws keep the same model, and with it the typed values and
  // the banner.
  const [screen] = useState(() => createRegisterScreen(deps, dashboard.lists));
  const { fields } = screen;
  // The answer's banner stands above the form, out of sight of the button at its foot.
  useSignalEffect(() => {
    // Reading the banner's value subscribes the effect, so it runs again when the banner changes;
    // an emptied banner scrolls nothing. The id must match the one given to `MessageArea` below.
    // "nearest" scrolls no further than needed, and not at all when the banner is already in view.
    if (screen.regerror.banner.value)
      document.getElementById("regerror")?.scrollIntoView({ block: "nearest" });
  });
  // The submit button sits inside the form, so it needs no form id, unlike the buttons of the
  // dialogs. `roleOptions` is read during the render, so the role list is redrawn as the roles
  // arrive.
  return (
    <section class="card admin-form" aria-labelledby="register-title">
      <h1 id="register-title" class="dash-heading">
        Register a User
      </h1>
      <MessageArea id="regerror" area={screen.regerror} />
      <UnreachedPlace place={screen.unreached} />
      <Form name="registerUser" invalid={screen.form.invalid} onSubmit={screen.registerUser}>
        <Field field={fields.aename} label="Name" mark placeholder="Name" autoComplete="off" />
        <Field
          field={fields.ausername}
          label="Username"
          mark
          placeholder="Username"
          autoComplete="off"
          autoCapitalize="none"
          spellcheck={false}
        />
        <Field
          field={fields.aemail}
          label="Email Address"
          mark
          placeholder="Email Address"
          autoComplete="off"
          {...emailKeys}
        />
        <Field
          field={fields.amobile}
          label="Mobile Phone Number"
          mark
          placeholder="Mobile Phone Number"
          autoComplete="off"
          {...phoneKeys}
        />
        <Field
          field={fields.apassword}
          type="password"
          label="Password"
          mark
          placeholder="Password"
          autoComplete="new-password"
          revealable
        />
        <ChoiceField
          field={fields.arole}
          label="User Role"
          mark
          options={screen.roleOptions.value}
        />
        <Field
          field={fields.commission}
          label="Commission"
          mark
          placeholder="Commission "
          autoComplete="off"
          {...phoneKeys}
        />
        <button type="submit" class="button primary admin-submit">
          Create Account
        </button>
      </Form>
    </section>
  );
};

export default RegisterScreen;
