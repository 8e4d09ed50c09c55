import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { test as base, expect, type Page } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { mounts } from "../protocol/sandbox.ts";
import { type Clock, systemClock } from "../sandbox/clock.ts";
import { createSandbox, type SandboxOptions } from "../sandbox/server.ts";

const run = promisify(execFile);

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const address = server.address();
  await new Promise((closed) => server.close(closed));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

/** The web build, or the phone build (`npm run build:phone`). */
export type BuildMode = "web" | "phone";

/** Builds the app for a sandbox on `port`, with the given settings on top of the defaults. */
export async function buildApp(
  port: number,
  env: Record<string, string> = {},
  mode: BuildMode = "web",
): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "lumetra-app-"));
  await run(
    "npx",
    [
      ...["vite", "build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"],
      ...["--logLevel", "error", ...(mode === "phone" ? ["--mode", "phone"] : [])],
    ],
    {
      env: {
        ...process.env,
        SERVICE_BASE: `http://127.0.0.1:${port}${mounts.service}`,
        PORTAL_BASE: `http://127.0.0.1:${port}${mounts.portal}`,
        ...env,
      },
    },
  );
  return outDir;
}

interface Built {
  port: number;
  appDir: string;
}

/** The sandbox's time: the system's, moved on by `pass`, so that a session can run idle. */
export interface SandboxTime extends Clock {
  /** Moves the sandbox's time on by `ms`. */
  pass(ms: number): void;
}

/**
 * Each worker builds the app once for its own port; each test gets a sandbox on that port with a
 * fresh database.
 */
export const test = base.extend<
  {
    sandbox: FastifyInstance;
    sandboxTime: SandboxTime;
    /** Settings of the test's sandbox beyond the tests' own. */
    sandboxSettings: Pick<SandboxOptions, "cookieWithoutExpiry">;
  },
  { built: Built; buildMode: BuildMode }
>({
  sandboxSettings: [{}, { option: true }],
  buildMode: ["web", { scope: "worker", option: true }],
  built: [
    async ({ buildMode }, use) => {
      const port = await freePort();
      const appDir = await buildApp(port, {}, buildMode);
      await use({ port, appDir });
      await rm(appDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: a fixture that needs no other
  sandboxTime: async ({}, use) => {
    let passed = 0;
    await use({
      now: () => systemClock.now() + passed,
      randomInt: systemClock.randomInt,
      pass: (ms) => {
        passed += ms;
      },
    });
  },
  sandbox: async ({ built, sandboxTime, sandboxSettings }, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), "lumetra-data-"));
    // The tests read the outbox, and sign in again and again from this one machine.
    const app = await createSandbox({
      ...sandboxSettings,
      dataDir,
      appDir: built.appDir,
      development: true,
      clock: sandboxTime,
    });
    await app.listen({ port: built.port, host: "127.0.0.1" });
    await use(app);
    // The browser may still hold keep-alive connections: end them so that closing cannot wait.
    app.server.closeAllConnections();
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ built }, use) => use(`http://127.0.0.1:${built.port}/`),
  page: async ({ page, sandbox }, use) => {
    void sandbox; // every page test runs against its own fresh sandbox
    await use(page);
  },
});

export { expect } from "@playwright/test";

/** The message box says `message`; then its one button dismisses it. */
export async function dismiss(page: Page, message: string) {
  const box = page.locator("#messagebox");
  await expect(box).toBeVisible();
  await expect(box.locator("#messagebox-text")).toHaveText(message);
  await box.getByRole("button", { name: "OK" }).click();
  await expect(box).toBeHidden();
}
