// `npx cap sync` after a release phone build, in a shell that has none of the build's settings:
// the real build, then capacitor.config.ts's reading of it and the copy step that Capacitor runs.
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { expect, test } from "@playwright/test";
import { defaultEnv, parseSettings } from "../app/core/settings.ts";
import {
  builtSettings,
  capacitorConfig,
  networkSecurityConfig,
  networkSecurityPath,
} from "../build/phone-build.ts";
import { buildApp } from "./fixtures.ts";

const run = promisify(execFile);

const release = {
  SERVICE_BASE: "https://service.example.com/api/",
  PORTAL_BASE: "https://portal.example.com/",
  CHECKOUT: "paystack",
};

/** The environment without any setting: a fresh shell's. */
const bare = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !(name in defaultEnv)),
);

// One build for both tests, which share the native project's folder.
test.describe.configure({ mode: "serial" });

let webDir: string;
let root: string;

/** The copy step's hook, as Capacitor runs it for Android. */
const copyStep = (env: Record<string, string>) =>
  run(process.execPath, ["--import", "tsx", "scripts/cap-copy.ts"], {
    env: {
      ...bare,
      ...env,
      CAPACITOR_PLATFORM_NAME: "android",
      CAPACITOR_ROOT_DIR: root,
      CAPACITOR_WEB_DIR: webDir,
    },
  });

test.beforeAll(async () => {
  webDir = await buildApp(0, release, "phone");
  root = await mkdtemp(join(tmpdir(), "lumetra-native-"));
});

test.afterAll(async () => {
  await rm(webDir, { recursive: true, force: true });
  await rm(root, { recursive: true, force: true });
});

test("a release phone build synced without its environment: its hosts, and no plain HTTP", async () => {
  const config = capacitorConfig(builtSettings(webDir, bare));
  expect(config.server?.allowNavigation).toEqual([
    "service.example.com",
    "portal.example.com",
    "checkout.paystack.com",
  ]);
  expect(config.server).not.toHaveProperty("cleartext");

  await copyStep({});
  expect(await readFile(join(root, "android", networkSecurityPath), "utf8")).toBe(
    networkSecurityConfig(parseSettings(release)),
  );
});

test("a sync that says otherwise than the build stops in one line and writes nothing", async () => {
  await rm(join(root, "android"), { recursive: true, force: true });
  await expect(copyStep({ SERVICE_BASE: "http://localhost:8080/api/" })).rejects.toMatchObject({
    code: 1,
    stderr: expect.stringMatching(/^\nSERVICE_BASE differs [^\n]*\n\n$/),
  });
  await expect(readFile(join(root, "android", networkSecurityPath))).rejects.toThrow(/ENOENT/);
});
