import { render } from "preact";
import { App } from "./core/App.tsx";
import { createFeedback } from "./core/feedback.ts";
import { startRouter } from "./core/router.ts";
import { openSessionStore } from "./core/session.ts";
import { preferences } from "./platform/preferences.ts";
import { screens } from "./screens.ts";
import "./core/theme.css";

// The store is read once here, so that every screen reads it without waiting.
void openSessionStore(preferences).then((store) => {
  startRouter();
  render(
    <App screens={screens} store={store} feedback={createFeedback()} />,
    document.getElementById("app") as HTMLElement,
  );
});
