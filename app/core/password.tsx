/*
 * Draws the form that asks for a new password, in the same public frame and card as the sign-in
 * screen. `createPasswordScreen` holds the typed address and sends the request; the outcome comes
 * back as a banner above the form. After a successful reset the model itself moves to `login` 6
 * seconds later, so nothing here deals with that.
 */
import { useState } from "preact/hooks";
import { PublicFrame, usePublicFrame } from "../purchase/PublicFrame.tsx";
import { nationalPhone } from "./config.ts";
import type { ScreenDeps } from "./deps.ts";
import { Field, HelpLine, submitWith } from "./Field.tsx";
import { MessageArea } from "./feedback-view.tsx";
import { ScreenLink } from "./login.tsx";
import { createPasswordScreen } from "./password.ts";
import "./signin.css";

export function PasswordScreen({ deps }: { deps: ScreenDeps }) {
  const frame = usePublicFrame(deps, "portal");
  // Kept in state so that a redraw, such as the one a validator error causes, finds the same model
  // with the typed address still in it.
  const [screen] = useState(() => createPasswordScreen(deps));
  return (
    <PublicFrame frame={frame} deps={deps} page="password" lookupLabel="Meter Number">
      <section class="card signin" aria-labelledby="password-title">
        <h1 id="password-title" class="signin-title signin-lead">
          Type your email address. A new password will be sent to you
        </h1>
        <MessageArea id="mobileerror" area={screen.mobileerror} />
        <form name="mobilelogin" noValidate onSubmit={submitWith(screen.submit)}>
          <Field
            name="email"
            type="email"
            label="Email Address:"
            placeholder="Email Address"
            value={screen.email}
            error={screen.errors.value.email}
            onEdit={() => screen.recheck("email")}
            autoComplete="email"
            autoFocus
            spellcheck={false}
          />
          <button type="submit" class="button primary signin-submit">
            SUBMIT
          </button>
        </form>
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
