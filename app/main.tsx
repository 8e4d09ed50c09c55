import { render } from "preact";
import { App } from "./core/app.tsx";
import { installHistoryGuard, pressBack } from "./core/back.ts";
import { provideDevice } from "./core/device.ts";
import { createFeedback } from "./core/feedback.ts";
import { createRouter } from "./core/router.ts";
import { type KeyValueBackend, openSessionStore } from "./core/session.ts";
import type { Settings } from "./core/settings.ts";
import { startWorker } from "./core/worker.ts";
import { routes, screenLoaders } from "./pages.ts";
import { handover } from "./platform/handover.ts";
import { serviceFetch } from "./platform/http.ts";
import {
  canPrint,
  canShare,
  copyText,
  listenBackKey,
  nativeBackKey,
  shareText,
} from "./platform/native.ts";
import { openPreferences } from "./platform/preferences.ts";
import "./core/theme.css";

/** The settings this build was made with. */
declare const __SETTINGS__: Settings;
const settings = __SETTINGS__;
/** The service worker this build wrote: the web build's; none for the phone, whose files are on it. */
declare const __WORKER__: string | null;

/** Where the phone keeps nothing: the app still runs when its storage cannot be read. */
const nowhere: KeyValueBackend = {
  entries: async () => [],
  set: async () => undefined,
  remove: async () => undefined,
};

// The printer's and the files' ports load with their first use, not with the landing screen.
const printerPort = () => import("./platform/printer.ts").then((port) => port.bluetoothPrinter);
provideDevice({
  copy: copyText,
  canShare,
  share: shareText,
  canPrint,
  slipPrinter: nativeBackKey()
    ? {
        scan: async (found) => (await printerPort()).scan(found),
        print: async (printer, slip) => (await printerPort()).print(printer, slip),
      }
    : null,
  saveFile: async (name, parts, type) =>
    (await import("./platform/files.ts")).saveFile(name, parts, type),
});
// The Back key meets an open dialog first: the phone's through its event, the browser's through
// history (before the router hears of it).
if (nativeBackKey()) listenBackKey(pressBack);
else installHistoryGuard();

const feedback = createFeedback();
// The entry's address names this version: it changes with any file of the app.
if (__WORKER__) startWorker(__WORKER__, import.meta.url, () => feedback.notice("Updated"));

// Each screen opens at its top: a reload must not scroll to where the last visit had been.
history.scrollRestoration = "manual";
const router = createRouter(new Set(routes), "index");
const screens = screenLoaders();
// The opening screen's code is asked for at once, not after the store has been read; a load that
// fails says so when the screen is shown.
screens[router.current.peek().name]().catch(() => undefined);

// The store is read once here, so that every screen reads it without waiting.
void openPreferences()
  .then(openSessionStore)
  .catch(() => openSessionStore(nowhere))
  .then((store) => {
    router.start();
    render(
      <App
        screens={screens}
        router={router}
        store={store}
        feedback={feedback}
        settings={settings}
        handover={(page) => handover(settings, page)}
        fetch={serviceFetch()}
        signIn="login"
      />,
      document.getElementById("app") as HTMLElement,
    );
  });
