import type { CapacitorConfig } from "@capacitor/cli";
import { parseSettings } from "./app/core/settings.ts";
import { gateway } from "./protocol/csp.ts";

// Read when `npx cap sync` copies the built app into the native projects: give it the same
// settings as the build.
const settings = parseSettings(process.env);
const bases = [settings.ServiceBase, settings.PortalBase].map((base) => new URL(base));

/**
 * Plain http is only ever allowed to a loopback host (the settings refuse it elsewhere): that is
 * a development build against a sandbox (reached through `adb reverse`). A release build, against
 * the company's HTTPS service, has cleartext traffic off.
 */
const development = bases.some((base) => base.protocol === "http:");

const config: CapacitorConfig = {
  appId: "com.lumetra.aedc",
  appName: "Lumetra",
  webDir: "dist/phone",
  server: {
    androidScheme: "https",
    // The web view goes only to the service and the portal (their hand-over pages) and the card
    // gateway's checkout; any other address opens outside the app.
    allowNavigation: [
      ...new Set([...bases.map((base) => base.hostname), new URL(gateway.frames).hostname]),
    ],
    cleartext: development,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // The service binds each agent's requests to the session its sign-in began. The app sends no
    // credentials of its own, and from the phone's origin a browser request would carry no
    // session cookie either; through the native HTTP stack the phone keeps the service's cookie
    // for the service's own requests, as a browser does on the service's origin.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
