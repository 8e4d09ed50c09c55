import { builtSettings, capacitorConfig } from "../../build/phone-build.ts";
import { test as base, expect } from "../fixtures.ts";
import { Phone } from "./native.ts";

export { type Card, checkouts, dismiss, expect } from "../fixtures.ts";

/**
 * Each test gets a fresh sandbox and a phone: the phone build, served from the web view's own
 * origin, with Capacitor's bridge and the rig's native side. `phone.start()` opens the app.
 */
export const test = base.extend<{ phone: Phone; allowNavigation: readonly string[] }>({
  buildMode: ["phone", { scope: "worker" }],
  // capacitor.config.ts as `npx cap sync` makes it of this test's build: with its settings.
  allowNavigation: async ({ built }, use) =>
    use(capacitorConfig(builtSettings(built.appDir, {})).server?.allowNavigation ?? []),
  phone: async ({ context, built, sandbox, allowNavigation }, use) => {
    void sandbox; // every phone talks to its own fresh sandbox
    const phone = await Phone.install(context, built.appDir, allowNavigation);
    await use(phone);
    expect(phone.errors, "errors thrown in the app").toEqual([]);
  },
});
