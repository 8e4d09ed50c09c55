import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium.ts";

// Keep Chromium from calling out: this machine reaches no host but its own.
const quiet = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
];

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? "line" : "list",
  timeout: 30000,
  use: {
    // The web build's service worker is tried in e2e/web-app.test.ts; elsewhere it is kept out,
    // so that a test's routes see every request the page sends.
    serviceWorkers: "block",
    launchOptions: { executablePath: chromiumPath(), args: quiet },
  },
  projects: [
    { name: "web", testIgnore: "phone/**", use: { viewport: { width: 390, height: 844 } } },
    // The phone build as a phone runs it: Capacitor's bridge, a stand-in native side, a small
    // touch screen.
    {
      name: "phone",
      testDir: "e2e/phone",
      use: {
        viewport: { width: 360, height: 640 },
        isMobile: true,
        hasTouch: true,
        launchOptions: {
          executablePath: chromiumPath(),
          // The rig serves the web view's origin itself, from no address, which Chromium counts
          // as a public one that may not frame the sandbox's test checkout on this machine; on
          // the phone that origin is the web view's own local server.
          args: [...quiet, "--disable-features=LocalNetworkAccessChecks"],
        },
      },
    },
  ],
});
