/*
 * Draws the screen that requests a new password by e-mail, inside the public frame. Submitting
 * calls `screen.submit`, whose outcome appears as a banner in `mobileerror`; after a success the
 * model itself moves to the sign-in screen 6000 ms later, so nothing here waits or navigates for
 * it.
 */
import { useState } from "preact/hooks";
import type { ScreenDeps } from "../core/deps.ts";
import { Field, Form, HelpLine } from "../core/form.tsx";
import { nationalPhone } from "../core/format.ts";
import { MessageArea } from "../core/message-area.tsx";
import { PublicFrame, usePublicFrame } from "./frame.tsx";
import { ScreenLink } from "./login.tsx";
import { createPasswordScreen } from "./password.ts";
import "./sign-in.css";

/** The public `password` screen: a new password by e-mail. */
export default function PasswordScreen({ deps }: { deps: ScreenDeps }) {
  // The same look-up base as the sign-in screen, so a known meter leads to `portalTransactions`.
  const frame = usePublicFrame(deps, "portal");
  // One model for the life of the component: a new one on each render would empty the field and
  // lose the banner.
  const [screen] = useState(() => createPasswordScreen(deps));
  return (
    <PublicFrame frame={frame} deps={deps} page="password" lookupLabel="Meter Number">
      <section class="card signin" aria-labelledby="password-title">
        <h1 id="password-title" class="signin-title signin-lead">
          Type your email address. A new password will be sent to you
        </h1>
        <MessageArea id="mobileerror" area={screen.mobileerror} />
        <Form name="mobilelogin" invalid={screen.form.invalid} onSubmit={screen.submit}>
          <Field
            field={screen.email}
            type="email"
            label="Email Address:"
            placeholder="Email Address"
            autoComplete="email"
            autoFocus
            spellcheck={false}
          />
          <button type="submit" class="button primary signin-submit">
            SUBMIT
          </button>
        </Form>
        <ScreenLink deps={deps} to="login">
          Click here to login
        </ScreenLink>
        <HelpLine
          phone={deps.settings.SupportPhone}
          shown={nationalPhone(deps.settings.SupportPhone)}
        />
      </section>
    </PublicFrame>
  );
}
