import type { ComponentType } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { PageName } from "../../protocol/endpoints.ts";
import { createClient } from "./client.ts";
import type { ScreenDeps } from "./deps.ts";
import { type Feedback, unreachable } from "./feedback.ts";
import { LoadingOverlay, MessageBox, Notice } from "./feedback.tsx";
import type { RouteName, Router } from "./router.ts";
import { createScope, type Scope } from "./scope.ts";
import { type SessionStore, signOut } from "./session.ts";
import { SessionEnded } from "./session-ended.tsx";
import type { Settings } from "./settings.ts";

export type Screen = ComponentType<{ deps: ScreenDeps }>;

/** Loads a screen's code when it is first used; the same loader always gives the same screen. */
export type ScreenLoader = () => Promise<Screen>;

/** ms: a screen whose code takes longer to arrive shows the loading overlay meanwhile. */
export const loadingDelay = 200;

const loaded = new Map<ScreenLoader, Screen>();

interface AppProps {
  screens: Readonly<Record<RouteName, ScreenLoader>>;
  router: Router;
  store: SessionStore;
  feedback: Feedback;
  settings: Settings;
  /** Leaves the app's screens for a page of the service or the portal. */
  handover: (page: PageName) => void;
  /** Carries the service's requests: the platform's own HTTP stack. */
  fetch: typeof fetch;
  /** The sign-in screen, where an ended session's "Sign in" leads. */
  signIn: RouteName;
}

/**
 * The screen's code: at once when it has been loaded before, otherwise once it has arrived.
 * The load starts while the host first renders, so that nothing waits for a paint.
 */
function useScreen(load: ScreenLoader, feedback: Feedback, scope: Scope) {
  const [, rerender] = useState(0);
  const state = useRef<{ screen?: Screen; failed?: boolean; started?: boolean }>({});
  const now = state.current;
  now.screen ??= loaded.get(load);
  if (!now.screen && !now.started) {
    now.started = true;
    now.failed = false;
    const slow = setTimeout(feedback.showLoading, loadingDelay);
    void load()
      .then(
        (found) => {
          loaded.set(load, found);
          now.screen = found;
        },
        () => {
          now.failed = true;
        },
      )
      .finally(() => {
        clearTimeout(slow);
        if (!scope.alive) return;
        feedback.hideLoading();
        rerender((count) => count + 1);
      });
  }
  const retry = () => {
    now.started = false;
    rerender((count) => count + 1);
  };
  const screen: Screen | "failed" | undefined = now.screen ?? (now.failed ? "failed" : undefined);
  return { screen, retry };
}

function ScreenHost(props: AppProps & { name: RouteName }) {
  const { name, screens, router, store, feedback, settings, handover, fetch } = props;
  const scope = useMemo(createScope, []);
  const deps = useMemo<ScreenDeps>(
    () => ({
      scope,
      client: createClient({
        bases: { service: settings.ServiceBase, portal: settings.PortalBase },
        scope,
        fetch,
      }),
      store,
      feedback,
      settings,
      navigate: router.go,
      back: router.back,
      handover,
    }),
    [scope, store, feedback, settings, router, handover, fetch],
  );
  // At its top before the screen's own effects run, which may scroll to a field of theirs.
  useLayoutEffect(() => window.scrollTo(0, 0), []);
  useEffect(
    () => () => {
      scope.end();
      feedback.reset();
    },
    [scope, feedback],
  );
  const { screen: Screen, retry } = useScreen(screens[name], feedback, scope);
  if (Screen === undefined) return null;
  if (Screen === "failed")
    return (
      <main class="unavailable" data-screen="unavailable">
        <p>{unreachable}</p>
        <button type="button" class="button primary" onClick={retry}>
          Try again
        </button>
      </main>
    );
  return <Screen deps={deps} />;
}

/** The app: one screen at a time, each built afresh on every move, under the feedback layers. */
export function App(props: AppProps) {
  const { name, visit } = props.router.current.value;
  return (
    <>
      <ScreenHost key={visit} name={name} {...props} />
      <Notice feedback={props.feedback} />
      <MessageBox feedback={props.feedback} />
      <LoadingOverlay feedback={props.feedback} />
      <SessionEnded
        feedback={props.feedback}
        signIn={() => {
          // Signed out as sign-out does, keys and order; the service has ended the session.
          signOut(props.store);
          props.router.go(props.signIn);
        }}
      />
    </>
  );
}
