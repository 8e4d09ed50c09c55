import { test as base, expect, sandboxBases } from "../fixtures.ts";
import { Phone } from "./native.ts";

export { type Card, checkouts, dismiss, expect } from "../fixtures.ts";

/**
 * Each test gets a fresh sandbox and a phone: the phone build, served from the web view's own
 * origin, with Capacitor's bridge and the rig's native side. `phone.start()` opens the app.
 */
export const test = base.extend<{ phone: Phone }, { allowNavigation: readonly string[] }>({
  buildMode: ["phone", { scope: "worker" }],
  // capacitor.config.ts as `npx cap sync` reads it after this worker's build: with its settings.
  allowNavigation: [
    async ({ builds }, use) => {
      const bases = sandboxBases(builds.port);
      const before = Object.keys(bases).map((name) => [name, process.env[name]] as const);
      Object.assign(process.env, bases);
      const { default: config } = await import("../../capacitor.config.ts");
      for (const [name, value] of before)
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      await use(config.server?.allowNavigation ?? []);
    },
    { scope: "worker" },
  ],
  phone: async ({ context, built, sandbox, allowNavigation }, use) => {
    void sandbox; // every phone talks to its own fresh sandbox
    const phone = await Phone.install(context, built.appDir, allowNavigation);
    await use(phone);
    expect(phone.errors, "errors thrown in the app").toEqual([]);
  },
});
