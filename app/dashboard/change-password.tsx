/*
 * Shows the card on which the signed-in agent types a new password twice and submits it. The view
 * keeps no rules of its own: one screen object made from `deps` owns the two fields, their checks,
 * the message area and the notice of a request without a usable answer, and submitting the form
 * runs its `password()`.
 */
import { useState } from "preact/hooks";
import { Field, Form } from "../core/form.tsx";
import { MessageArea } from "../core/message-area.tsx";
import { UnreachedPlace } from "../core/unreached.tsx";
import { createChangePasswordScreen } from "./change-password.ts";
import type { DashboardView } from "./dashboard.tsx";
import "./change-password.css";

/** The agent's own password change. */
const ChangePasswordScreen: DashboardView = ({ deps }) => {
  // The function given to `useState` runs on the first render only; calling the factory directly
  // in the body would build empty fields again at each render.
  const [screen] = useState(() => createChangePasswordScreen(deps));
  const { password, cpassword } = screen.fields;
  return (
    <section class="card password-card" aria-labelledby="password-title">
      <h1 id="password-title" class="dash-heading">
        Change Password
      </h1>
      <MessageArea id="usererror" area={screen.usererror} />
      <UnreachedPlace place={screen.unreached} />
      <Form id="password-form" invalid={screen.form.invalid} onSubmit={screen.password}>
        <Field
          field={password}
          type="password"
          label="New Password"
          placeholder="password"
          mark
          revealable
          autoComplete="new-password"
        />
        <Field
          field={cpassword}
          type="password"
          label="Confirm New Password"
          placeholder="Confirm password"
          mark
          revealable
          autoComplete="new-password"
        />
        <button type="submit" class="button primary password-submit">
          SUBMIT
        </button>
      </Form>
    </section>
  );
};

export default ChangePasswordScreen;
