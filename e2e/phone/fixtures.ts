import { test as base, expect } from "../fixtures.ts";
import { Phone } from "./native.ts";

export { type Card, checkouts, dismiss, expect } from "../fixtures.ts";

/**
 * Each test gets a fresh sandbox and a phone: the phone build, served from the web view's own
 * origin, with Capacitor's bridge and the rig's native side. `phone.start()` opens the app.
 */
export const test = base.extend<{ phone: Phone }>({
  buildMode: ["phone", { scope: "worker" }],
  phone: async ({ context, built, sandbox }, use) => {
    void sandbox; // every phone talks to its own fresh sandbox
    const phone = await Phone.install(context, built.appDir);
    await use(phone);
    expect(phone.errors, "errors thrown in the app").toEqual([]);
  },
});
