/*
 * Checks that a phone build carries its own settings into the native project, even from a shell
 * that has none. The first suite makes one real Vite build in a temporary folder, then reads its
 * settings directly and through the copy hook, run as a child process. The second writes only the
 * settings file, which makes several combinations of hosts cheap to try. Both reduce the network
 * security XML to plain values before comparing. The rule throughout is that the build's recorded
 * settings decide, and an environment that contradicts them stops the step.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { DOMParser } from "@xmldom/xmldom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultEnv, settingValues } from "../app/core/settings.ts";
import {
  buildSettingsFile,
  builtSettings,
  capacitorConfig,
  networkSecurityConfig,
  networkSecurityPath,
} from "./phone-build.ts";

/**
 * Rejects on a non-zero exit with an error that carries code and stderr, which the copy step's
 * failure test reads.
 */
const run = promisify(execFile);

/**
 * Serves both as the environment of the real build and, later, as one that agrees with it.
 */
const release = {
  SERVICE_BASE: "https://service.example.com/api/",
  PORTAL_BASE: "https://portal.example.com/",
  CHECKOUT: "paystack",
};

/** The environment without any setting (nor vitest's NODE_ENV): a fresh shell's. */
const bare = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !(name in defaultEnv) && name !== "NODE_ENV"),
);

/** Hosts allowed plain HTTP by a network security configuration, and its base rule. */
function cleartextRules(xml: string) {
  const document = new DOMParser().parseFromString(xml, "text/xml");
  const base = document.getElementsByTagName("base-config");
  // One entry for each domain, with the permission of the domain-config around it. The values are
  // attribute text, so they compare with "true" and "false" as strings.
  const domains = Array.from(document.getElementsByTagName("domain-config")).flatMap((config) =>
    Array.from(config.getElementsByTagName("domain")).map((domain) => ({
      host: domain.textContent,
      permitted: config.getAttribute("cleartextTrafficPermitted"),
      subdomains: domain.getAttribute("includeSubdomains"),
    })),
  );
  // The count lets a test insist on exactly one base rule; without any, base is undefined.
  return { base: base[0]?.getAttribute("cleartextTrafficPermitted"), count: base.length, domains };
}

describe("a release phone build, synced without its environment", () => {
  let root: string;
  // A function because root has no value until beforeAll has run.
  const webDir = () => join(root, "dist", "phone");
  /** `npx cap copy`'s hook, as Capacitor runs it for Android, in a fresh shell. */
  const copyStep = (env: Record<string, string>) =>
    run(process.execPath, ["--import", "tsx", "scripts/cap-copy.ts"], {
      env: {
        ...bare,
        ...env,
        CAPACITOR_PLATFORM_NAME: "android",
        CAPACITOR_ROOT_DIR: root,
        CAPACITOR_WEB_DIR: webDir(),
      },
    });

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "lumetra-native-"));
    // Only this step sees the release settings. The tests that pass bare alone can therefore get
    // the hosts from nowhere but the build folder. A full build needs more than vitest's default
    // hook time, hence the 60 seconds.
    await run(
      process.execPath,
      [
        ...["node_modules/vite/bin/vite.js", "build", "--mode", "phone"],
        ...["--outDir", webDir(), "--logLevel", "error"],
      ],
      { env: { ...bare, ...release } },
    );
  }, 60000);

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it("gets the build's hosts and no plain HTTP", () => {
    const config = capacitorConfig(builtSettings(webDir(), bare));
    expect(config.server?.allowNavigation).toEqual([
      "service.example.com",
      "portal.example.com",
      "checkout.paystack.com",
    ]);
    // The key must be absent altogether; even a false value would fail.
    expect(config.server).not.toHaveProperty("cleartext");
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it("writes, in the copy step, a network security configuration that allows no plain HTTP", async () => {
    await copyStep({});
    const xml = await readFile(join(root, "android", networkSecurityPath), "utf8");
    // The base rule refuses plain HTTP and no domain is exempted from it.
    expect(cleartextRules(xml)).toEqual({ base: "false", count: 1, domains: [] });
  });

  it.each([
    ["SERVICE_BASE", "http://localhost:8080/api/"],
    ["PORTAL_BASE", "http://localhost:8080/portal/"],
    ["CHECKOUT", "sandbox"],
  ])("stops, in one line, when %s says otherwise", (name, value) => {
    // Just one setting departs from the release each time, and the message must open with its
    // name. Neither the dot nor [^\n] matches a line break, so the text up to build:phone has to
    // be on one line.
    expect(() => builtSettings(webDir(), { ...release, [name]: value })).toThrow(
      new RegExp(`^${name} differs from the one .*dist/phone was built with [^\\n]*build:phone`),
    );
  });

  it("stops the copy step with that line alone, writing nothing", async () => {
    // Clears what the earlier copy step wrote; otherwise the file would still be there and the
    // last check could not show that this run wrote none.
    await rm(join(root, "android"), { recursive: true, force: true });
    // The hook prints the message between two line breaks and console.error adds a third, hence
    // one before and two after. A stack trace would not match.
    await expect(copyStep({ SERVICE_BASE: "http://localhost:8080/api/" })).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/^\nSERVICE_BASE differs [^\n]*\n\n$/),
    });
    // Looks for the file, not its folder, which the hook creates before it reads the settings.
    await expect(readFile(join(root, "android", networkSecurityPath))).rejects.toThrow(/ENOENT/);
  });

  it("takes an environment that agrees with it", () => {
    expect(builtSettings(webDir(), { ...bare, ...release }).ServiceBase).toBe(release.SERVICE_BASE);
  });

  it("never repeats the environment's value, which may be a secret key", () => {
    const secret = `sk_live_${"0".repeat(40)}`;
    // Catches the error to test its text twice. If nothing were thrown, message would be undefined
    // and the first check below would fail.
    const message = (() => {
      try {
        builtSettings(webDir(), { GATEWAY_PUBLIC_KEY: secret });
      } catch (error) {
        return (error as Error).message;
      }
    })();
    expect(message).toMatch(/^GATEWAY_PUBLIC_KEY differs/);
    expect(message).not.toContain(secret);
  });
});

describe("the native settings of a build", () => {
  /** A phone build's folder holding only the settings it records. */
  async function built(env: Record<string, string>) {
    const webDir = await mkdtemp(join(tmpdir(), "lumetra-phone-"));
    await writeFile(join(webDir, buildSettingsFile), JSON.stringify(settingValues(env)));
    try {
      // With an empty environment nothing can contradict the file. The settings are returned
      // complete, so the folder can go straight away.
      return builtSettings(webDir, {});
    } finally {
      await rm(webDir, { recursive: true, force: true });
    }
  }

  // Each row holds a title, the environment, the hosts open to navigation and those allowed plain
  // HTTP. Two bases on localhost give one entry. An IPv6 host keeps its brackets for navigation,
  // "[::1]", but loses them in the XML, "::1".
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
      expect(capacitorConfig(settings).server?.allowNavigation).toEqual(hosts);
      // Each exemption names one exact host, without subdomains, while the base rule still refuses
      // the rest.
      expect(cleartextRules(networkSecurityConfig(settings))).toEqual({
        base: "false",
        count: 1,
        domains: plain.map((host) => ({ host, permitted: "true", subdomains: "false" })),
      });
    },
  );

  it("stops, in one line, when there is no phone build", () => {
    // The anchors at both ends make this the whole message, on a single line; \S* takes up the
    // temporary folder's path.
    expect(() => builtSettings(join(tmpdir(), "lumetra-no-build"), {})).toThrow(
      /^\S*lumetra-no-build holds no phone build .*: run npm run build:phone first$/,
    );
  });
});
