import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium.ts";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? "line" : "list",
  timeout: 30000,
  use: {
    viewport: { width: 390, height: 844 },
    // The web build's service worker is tried in e2e/web-app.test.ts; elsewhere it is kept out,
    // so that a test's routes see every request the page sends.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      // Keep Chromium from calling out: this machine reaches no host but its own.
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--disable-quic",
        "--no-first-run",
      ],
    },
  },
});
