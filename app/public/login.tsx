/*
 * Draws the sign-in screen inside the public frame, and defines the link that it and the password
 * screen use to reach each other. The screen holds two models, one for the frame and one for the
 * form; submitting calls `screen.login`, which sends the request and then either navigates to the
 * dashboard or puts a banner in `mobileerror`.
 */
import { useState } from "preact/hooks";
import type { ScreenDeps } from "../core/deps.ts";
import { Field, Form, HelpLine } from "../core/form.tsx";
import { nationalPhone } from "../core/format.ts";
import { MessageArea } from "../core/message-area.tsx";
import { PublicFrame, usePublicFrame } from "./frame.tsx";
import { createLoginScreen } from "./login.ts";
import "./sign-in.css";

/** A link to another screen of the app. */
export function ScreenLink({
  deps,
  to,
  children,
}: {
  deps: ScreenDeps;
  to: "login" | "password";
  children: string;
}) {
  return (
    <a
      class="signin-link"
      href={`#/${to}`}
      onClick={(event) => {
        // Without this the browser would follow the `href` as well, and the hash would change
        // outside `deps.navigate`.
        event.preventDefault();
        deps.navigate(to);
      }}
    >
      {children}
    </a>
  );
}

export default function LoginScreen({ deps }: { deps: ScreenDeps }) {
  // With "portal" the header's history look-up sends `portalCheckMeter` and hands over to
  // `portalTransactions`; the landing screen's "service" uses the other pair.
  const frame = usePublicFrame(deps, "portal");
  // Made once, so that typed text and banners outlast a re-render.
  const [screen] = useState(() => createLoginScreen(deps));
  return (
    <PublicFrame frame={frame} deps={deps} page="login" lookupLabel="Meter Number">
      <section class="card signin" aria-labelledby="login-title">
        <h1 id="login-title" class="signin-title">
          Log In
        </h1>
        <MessageArea id="mobileerror" area={screen.mobileerror} />
        <Form name="mobilelogin" invalid={screen.form.invalid} onSubmit={screen.login}>
          <Field
            field={screen.username}
            label="Username:"
            placeholder="Username"
            autoComplete="username"
            autoFocus
            autoCapitalize="none"
            spellcheck={false}
          />
          <Field
            field={screen.password}
            type="password"
            revealable
            label="Password:"
            placeholder="Password"
            autoComplete="current-password"
          />
          <button type="submit" class="button primary signin-submit">
            LOGIN
          </button>
        </Form>
        <ScreenLink deps={deps} to="password">
          Forgot your password?
        </ScreenLink>
        <HelpLine
          phone={deps.settings.SupportPhone}
          shown={nationalPhone(deps.settings.SupportPhone)}
        />
      </section>
    </PublicFrame>
  );
}
