import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { PublicFrame, usePublicFrame } from "../purchase/PublicFrame.tsx";
import { nationalPhone } from "./config.ts";
import type { ScreenDeps } from "./deps.ts";
import { Field } from "./Field.tsx";
import { MessageArea } from "./feedback-view.tsx";
import { createLoginScreen } from "./login.ts";
import "./signin.css";

/** A form's submit handler: runs `submit` and focuses the field it names as refused. */
export function submitWith(submit: () => string | null): JSX.SubmitEventHandler<HTMLFormElement> {
  return (event) => {
    event.preventDefault();
    const invalid = submit();
    if (invalid === null) return;
    const field = event.currentTarget.elements.namedItem(invalid);
    if (field instanceof HTMLInputElement) field.focus();
  };
}

/** "Need help? Call …" with the support line, dialled by a tap. */
export function HelpLine({ deps }: { deps: ScreenDeps }) {
  const phone = deps.settings.SupportPhone;
  return (
    <p class="signin-help">
      Need help? Call <a href={`tel:${phone}`}>{nationalPhone(phone)}</a>
    </p>
  );
}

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
        <HelpLine deps={deps} />
      </section>
    </PublicFrame>
  );
}
