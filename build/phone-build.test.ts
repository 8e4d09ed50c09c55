/*
 * Records a phone build's settings in a temporary folder, reads them back with `builtSettings`
 * beside a second environment, and checks the Capacitor configuration and the Android network
 * rules made from them. `built` does that round trip, and `cleartextRules` parses the XML so that
 * rules are compared and not text. The remaining tests cover an environment that agrees or
 * disagrees with the record, and a folder without a build.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DOMParser } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";
import { settingValues } from "../app/core/settings.ts";
import {
  buildSettingsFile,
  builtSettings,
  capacitorConfig,
  networkSecurityConfig,
} from "./phone-build.ts";

const release = {
  SERVICE_BASE: "https://service.example.com/api/",
  PORTAL_BASE: "https://portal.example.com/",
  CHECKOUT: "paystack",
};

/** Hosts allowed plain HTTP by a network security configuration, and its base rule. */
function cleartextRules(xml: string) {
  const document = new DOMParser().parseFromString(xml, "text/xml");
  const base = document.getElementsByTagName("base-config");
  const domains = Array.from(document.getElementsByTagName("domain-config")).flatMap((config) =>
    Array.from(config.getElementsByTagName("domain")).map((domain) => ({
      host: domain.textContent,
      permitted: config.getAttribute("cleartextTrafficPermitted"),
      subdomains: domain.getAttribute("includeSubdomains"),
    })),
  );
  // `count` exposes a second base rule, which reading only the first would miss.
  return { base: base[0]?.getAttribute("cleartextTrafficPermitted"), count: base.length, domains };
}

describe("the native settings of a build", () => {
  /** A phone build's folder holding only the settings it records. */
  async function built(env: Record<string, string>, syncEnv: Record<string, string> = {}) {
    const webDir = await mkdtemp(join(tmpdir(), "lumetra-phone-"));
    await writeFile(join(webDir, buildSettingsFile), JSON.stringify(settingValues(env)));
    try {
      // `builtSettings` throws synchronously, as the last test relies on; inside this async
      // function the throw becomes a rejection, and the folder is removed either way.
      return builtSettings(webDir, syncEnv);
    } finally {
      await rm(webDir, { recursive: true, force: true });
    }
  }

  it.each([
    [
      "a sandbox on localhost",
      { SERVICE_BASE: "http://localhost:8080/api/", PORTAL_BASE: "http://localhost:8080/portal/" },
      ["localhost", "checkout.paystack.com"],
      ["localhost"],
    ],
    [
      "a service and a portal on two loopback hosts",
      { SERVICE_BASE: "http://127.0.0.1:8080/api/", PORTAL_BASE: "http://[::1]:8081/" },
      ["127.0.0.1", "[::1]", "checkout.paystack.com"],
      ["127.0.0.1", "::1"],
    ],
    [
      "an HTTPS service with a portal on localhost",
      { SERVICE_BASE: "https://service.example.com/api/", PORTAL_BASE: "http://localhost:8080/" },
      ["service.example.com", "localhost", "checkout.paystack.com"],
      ["localhost"],
    ],
    [
      "HTTPS bases",
      release,
      ["service.example.com", "portal.example.com", "checkout.paystack.com"],
      [],
    ],
  ])(
    "%s: navigation and plain HTTP to the loopback hosts alone",
    async (_case, env, hosts, plain) => {
      const settings = await built(env);
      // Two bases on one host give a single entry. An IPv6 host keeps its brackets here, `[::1]`,
      // but stands without them in the XML, as `::1`.
      expect(capacitorConfig(settings).server?.allowNavigation).toEqual(hosts);
      expect(capacitorConfig(settings).server).not.toHaveProperty("cleartext");
      expect(cleartextRules(networkSecurityConfig(settings))).toEqual({
        base: "false",
        count: 1,
        domains: plain.map((host) => ({ host, permitted: "true", subdomains: "false" })),
      });
    },
  );

  it.each([
    ["SERVICE_BASE", "http://localhost:8080/api/"],
    ["PORTAL_BASE", "http://localhost:8080/portal/"],
    ["CHECKOUT", "sandbox"],
  ])("stops, in one line, when %s says otherwise than the build", async (name, value) => {
    // One setting at a time departs from `release`, so the message must name that one. It quotes
    // the built value, and `[^\n]*` keeps the advice to run `build:phone` on the same line.
    await expect(built(release, { ...release, [name]: value })).rejects.toThrow(
      new RegExp(
        `^${name} differs from the one \\S+ was built with \\("${release[name as keyof typeof release]}"\\): [^\\n]*build:phone`,
      ),
    );
  });

  it("takes an environment that agrees with the build", async () => {
    expect((await built(release, release)).ServiceBase).toBe(release.SERVICE_BASE);
  });

  it("never repeats the environment's value, which may be a secret key", async () => {
    // Only the form of a secret key, filled with zeros. `release` sets no GATEWAY_PUBLIC_KEY, so
    // giving one is already a difference.
    const secret = `sk_live_${"0".repeat(40)}`;
    // If nothing were refused, this would hold the settings object instead of a message, and the
    // match below would fail.
    const refusal = await built(release, { GATEWAY_PUBLIC_KEY: secret }).catch(
      (error: Error) => error.message,
    );
    expect(refusal).toMatch(/^GATEWAY_PUBLIC_KEY differs/);
    expect(refusal).not.toContain(secret);
  });

  it("stops, in one line, when there is no phone build", () => {
    // Called directly, since `built` would first write the settings file whose absence is tested
    // here.
    expect(() => builtSettings(join(tmpdir(), "lumetra-no-build"), {})).toThrow(
      /^\S*lumetra-no-build holds no phone build .*: run npm run build:phone first$/,
    );
  });
});
