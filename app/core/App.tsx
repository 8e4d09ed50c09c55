/*
 * Shows the screen of the current route and gives it one set of dependencies tied to its lifetime.
 * A move changes `visit`, which keys the host: the old host unmounts, ending its scope and
 * resetting the feedback, and a new one mounts with its own scope and client.
 */
import type { ComponentType } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { handover } from "../platform/handover.ts";
import { createClient } from "./client.ts";
import type { ScreenDeps } from "./deps.ts";
import type { Feedback } from "./feedback.ts";
import { LoadingOverlay, MessageBox, Notice } from "./feedback-view.tsx";
import { current, go, goBack } from "./router.ts";
import type { RouteName } from "./routes.ts";
import { createScope } from "./scope.ts";
import type { SessionStore } from "./session.ts";
import { settings } from "./settings.ts";

export type Screen = ComponentType<{ deps: ScreenDeps }>;

interface AppProps {
  screens: Readonly<Record<RouteName, Screen>>;
  store: SessionStore;
  feedback: Feedback;
}

function ScreenHost({ name, screens, store, feedback }: AppProps & { name: RouteName }) {
  // One scope per mounted host: the client shares it, and the cleanup below ends it.
  const scope = useMemo(createScope, []);
  const deps = useMemo<ScreenDeps>(
    () => ({
      scope,
      client: createClient({
        bases: { service: settings.ServiceBase, portal: settings.PortalBase },
        scope,
      }),
      store,
      feedback,
      settings,
      navigate: go,
      back: goBack,
      // Binds the settings, so a screen passes only the page.
      handover: (page) => handover(settings, page),
    }),
    [scope, store, feedback],
  );
  useEffect(() => {
    window.scrollTo(0, 0);
    // Runs on unmount, so messages of the old screen do not stay over the next one.
    return () => {
      scope.end();
      feedback.reset();
    };
  }, [scope, feedback]);
  const Screen = screens[name];
  return <Screen deps={deps} />;
}

/** The app: one screen at a time, each built afresh on every move, under the feedback layers. */
export function App(props: AppProps) {
  const { name, visit } = current.value;
  return (
    <>
      <ScreenHost key={visit} name={name} {...props} />
      <Notice feedback={props.feedback} />
      <MessageBox feedback={props.feedback} />
      <LoadingOverlay feedback={props.feedback} />
    </>
  );
}
