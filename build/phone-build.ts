// The native app is configured from the phone build it carries, never from the environment of
// `npx cap sync`: the build writes the settings it was made with beside its files, and the sync
// (capacitor.config.ts, and the Android network security configuration that its copy step writes)
// reads them from there. A sync run with a setting that says otherwise stops and names it.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { CapacitorConfig } from "@capacitor/cli";
import type { Plugin } from "vite";
import {
  type Env,
  parseSettings,
  SettingError,
  type SettingName,
  type Settings,
} from "../app/core/settings.ts";
import { gateway } from "../protocol/csp.ts";
import { phoneMode } from "./content-policy.ts";

/** The phone build's folder, which `npx cap sync` copies into the native projects. */
export const phoneDir = "dist/phone";
/** Beside the build's files. None of them is secret: the settings refuse a secret key. */
export const buildSettingsFile = "build-settings.json";
/** Where the copy step writes the Android network security configuration, in `android/`. */
export const networkSecurityPath = "app/src/main/res/xml/network_security_config.xml";

/** In the phone build, records its settings (each as given, or its default). */
export function buildSettingsPlugin(values: Record<SettingName, string>): Plugin {
  return {
    name: "phone-build-settings",
    apply: (_config, env) => env.command === "build" && env.mode === phoneMode,
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: buildSettingsFile,
        source: `${JSON.stringify(values, null, 2)}\n`,
      });
    },
  };
}

/**
 * The settings the phone build in `webDir` was made with. Throws a SettingError, one line, when
 * there is no such build, or when `env` gives a setting another value than the build had (that
 * value is not repeated: it may be one that must not be echoed).
 */
export function builtSettings(webDir: string, env: Env): Settings {
  const file = join(webDir, buildSettingsFile);
  if (!existsSync(file))
    throw new SettingError(
      `${webDir} holds no phone build (no ${buildSettingsFile}): run npm run build:phone first`,
    );
  const built = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
  for (const [name, value] of Object.entries(built))
    if (env[name] !== undefined && env[name] !== value)
      throw new SettingError(
        `${name} differs from the one ${webDir} was built with ("${value}"): build again with it (npm run build:phone), or sync without it`,
      );
  return parseSettings(built);
}

export function capacitorConfig(settings: Settings): CapacitorConfig {
  const hosts = [settings.ServiceBase, settings.PortalBase, gateway.frames].map(
    (address) => new URL(address).hostname,
  );
  return {
    appId: "com.lumetra.aedc",
    appName: "Lumetra",
    webDir: phoneDir,
    server: {
      androidScheme: "https",
      // The web view goes only to the service and the portal (their hand-over pages) and the
      // card gateway's checkout; any other address opens outside the app.
      allowNavigation: [...new Set(hosts)],
      // No `cleartext`: it would allow plain HTTP to every host, for the whole app. The network
      // security configuration allows it to a development build's loopback host alone.
    },
    android: {
      allowMixedContent: false,
    },
    plugins: {
      // The service binds each agent's requests to the session its sign-in began. The app sends
      // no credentials of its own, and from the phone's origin a browser request would carry no
      // session cookie either; through the native HTTP stack the phone keeps the service's
      // cookie for the service's own requests, as a browser does on the service's origin.
      CapacitorHttp: { enabled: true },
      CapacitorCookies: { enabled: true },
    },
  };
}

/**
 * The hosts a build reaches over plain HTTP: those of its `http:` bases, which the settings allow
 * only on a loopback host (a development build against a sandbox, reached through `adb
 * reverse`). A release build, against HTTPS bases, has none.
 */
export function cleartextHosts(settings: Settings): string[] {
  const bases = [settings.ServiceBase, settings.PortalBase].map((base) => new URL(base));
  return [
    ...new Set(
      bases
        .filter((base) => base.protocol === "http:")
        .map((base) => base.hostname.replace(/^\[(.*)\]$/, "$1")),
    ),
  ];
}

/** Android's network security configuration: plain HTTP to `cleartextHosts` only. */
export function networkSecurityConfig(settings: Settings): string {
  const domains = cleartextHosts(settings).map(
    (host) => `    <domain includeSubdomains="false">${host}</domain>\n`,
  );
  const development = domains.length
    ? `  <domain-config cleartextTrafficPermitted="true">\n${domains.join("")}  </domain-config>\n`
    : "";
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npx cap copy and npx cap sync from the phone build's settings (scripts/cap-copy.ts). -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
${development}</network-security-config>
`;
}
