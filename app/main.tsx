import { render } from "preact";
import { App } from "./core/App.tsx";
import { createFeedback } from "./core/feedback.ts";
import { startRouter } from "./core/router.ts";
import { type KeyValueBackend, openSessionStore } from "./core/session.ts";
import { preferences } from "./platform/preferences.ts";
import { screens } from "./screens.ts";
import "./core/theme.css";

/** Where the phone keeps nothing: the app still runs when its storage cannot be read. */
const nowhere: KeyValueBackend = {
  entries: async () => [],
  set: async () => undefined,
  remove: async () => undefined,
};

// The store is read once here, so that every screen reads it without waiting.
void openSessionStore(preferences)
  .catch(() => openSessionStore(nowhere))
  .then((store) => {
    startRouter();
    render(
      <App screens={screens} store={store} feedback={createFeedback()} />,
      document.getElementById("app") as HTMLElement,
    );
  });
