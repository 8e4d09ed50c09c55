/*
 * Loads the Capacitor configuration afresh under stubbed settings and checks the hosts and
 * cleartext flags it derives from them. The stubs are undone after each test, so no case sees
 * another's bases.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/** capacitor.config.ts as `npx cap sync` would read it with these settings. */
async function configWith(env: Record<string, string>) {
  // The configuration reads its settings while it is evaluated, so a cached module would keep the
  // previous case's values.
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return (await import("../capacitor.config.ts")).default;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("capacitor.config.ts", () => {
  it("in a release build (HTTPS bases): only the bases' and the gateway's hosts, no cleartext", async () => {
    const config = await configWith({
      SERVICE_BASE: "https://service.example.com/api/",
      PORTAL_BASE: "https://portal.example.com/",
    });
    expect(config.server?.allowNavigation).toEqual([
      "service.example.com",
      "portal.example.com",
      "checkout.paystack.com",
    ]);
    expect(config.server?.cleartext).toBe(false);
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.webDir).toBe("dist/phone");
  });

  it("against a sandbox on a loopback host: cleartext on, one host named once", async () => {
    const config = await configWith({
      SERVICE_BASE: "http://localhost:8080/api/",
      PORTAL_BASE: "http://localhost:8080/portal/",
    });
    // Both bases share a host, which is listed once and without its port.
    expect(config.server?.allowNavigation).toEqual(["localhost", "checkout.paystack.com"]);
    expect(config.server?.cleartext).toBe(true);
  });

  it("refuses the settings the build refuses", async () => {
    // The error is thrown during evaluation, so the import itself rejects.
    await expect(configWith({ SERVICE_BASE: "http://service.example.com/api/" })).rejects.toThrow(
      /SERVICE_BASE must use https/,
    );
  });
});
