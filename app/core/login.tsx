/*
 * Draws the sign-in card inside the public frame and ties it to the model from
 * `createLoginScreen`. The model's signals hold what is typed and what the validator refuses: an
 * edit goes to `recheck`, a submit to `login` through `submitWith`. What a refused or unanswered
 * sign-in has to say appears in the model's message area above the form. `ScreenLink` also serves
 * the password screen.
 */
import { useState } from "preact/hooks";
import { PublicFrame, usePublicFrame } from "../purchase/PublicFrame.tsx";
import { nationalPhone } from "./config.ts";
import type { ScreenDeps } from "./deps.ts";
import { Field, HelpLine, submitWith } from "./Field.tsx";
import { MessageArea } from "./feedback-view.tsx";
import { createLoginScreen } from "./login.ts";
import "./signin.css";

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
        // The `href` makes this a real link, but `navigate` does the move; left to its default,
        // the click would have the browser change the address hash as well.
        event.preventDefault();
        deps.navigate(to);
      }}
    >
      {children}
    </a>
  );
}

export function LoginScreen({ deps }: { deps: ScreenDeps }) {
  const frame = usePublicFrame(deps, "portal");
  // Made once per mount, by the initializer. Calling `createLoginScreen` on every render would
  // hand the fields new, empty signals and lose what was typed. A `deps` that changes later does
  // not reach the model.
  const [screen] = useState(() => createLoginScreen(deps));
  const errors = screen.errors.value;
  return (
    <PublicFrame frame={frame} deps={deps} page="login" lookupLabel="Meter Number">
      <section class="card signin" aria-labelledby="login-title">
        <h1 id="login-title" class="signin-title">
          Log In
        </h1>
        <MessageArea id="mobileerror" area={screen.mobileerror} />
        <form name="mobilelogin" noValidate onSubmit={submitWith(screen.login)}>
          <Field
            name="username"
            label="Username:"
            placeholder="Username"
            value={screen.username}
            error={errors.username}
            onEdit={() => screen.recheck("username")}
            autoComplete="username"
            autoFocus
            autoCapitalize="none"
            spellcheck={false}
          />
          <Field
            name="password"
            type="password"
            label="Password:"
            placeholder="Password"
            value={screen.password}
            error={errors.password}
            onEdit={() => screen.recheck("password")}
            autoComplete="current-password"
          />
          <button type="submit" class="button primary signin-submit">
            LOGIN
          </button>
        </form>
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
