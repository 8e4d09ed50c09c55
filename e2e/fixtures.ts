import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { test as base, expect, type Page } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { mounts } from "../protocol/sandbox.ts";
import { createSandbox, type SandboxOptions } from "../sandbox/server.ts";

const run = promisify(execFile);

/**
 * A port of 127.0.0.1 held by a listening socket until `release`: while held, nothing else can
 * take it, not even as the source port of another test's outgoing connection.
 */
export async function heldPort(): Promise<{ port: number; release: () => Promise<void> }> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  let closed: Promise<void> | undefined;
  const release = () => {
    closed ??= new Promise<void>((done) => server.close(() => done()));
    return closed;
  };
  return { port: address.port, release };
}

export async function freePort(): Promise<number> {
  const { port, release } = await heldPort();
  await release();
  return port;
}

/** The web build, or the phone build (`npm run build:phone`). */
export type BuildMode = "web" | "phone";

/** The settings that point a build at the sandbox on `port`. */
export const sandboxBases = (port: number): Record<string, string> => ({
  SERVICE_BASE: `http://127.0.0.1:${port}${mounts.service}`,
  PORTAL_BASE: `http://127.0.0.1:${port}${mounts.portal}`,
});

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
      env: { ...process.env, ...sandboxBases(port), ...env },
    },
  );
  return outDir;
}

interface Built {
  port: number;
  appDir: string;
  /** Lets the port go, just before a sandbox listens on it. */
  release: () => Promise<void>;
}

/**
 * Each worker builds the app once for its own port, held during the build (minutes on a busy
 * machine); each test gets a sandbox on that port with a fresh database.
 */
export const test = base.extend<
  {
    sandbox: FastifyInstance;
    /** What a test changes of its sandbox: `test.use({ sandboxSettings: { ... } })`. */
    sandboxSettings: Partial<SandboxOptions>;
  },
  { built: Built; buildMode: BuildMode }
>({
  sandboxSettings: [{}, { option: true }],
  buildMode: ["web", { scope: "worker", option: true }],
  built: [
    async ({ buildMode }, use) => {
      const { port, release } = await heldPort();
      const appDir = await buildApp(port, {}, buildMode);
      await use({ port, appDir, release });
      await release();
      await rm(appDir, { recursive: true, force: true });
    },
    // A build takes seconds alone and minutes on a busy machine: not a test's 30 s.
    { scope: "worker", timeout: 300000 },
  ],
  sandbox: async ({ built, sandboxSettings }, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), "lumetra-data-"));
    // The tests read the outbox, and sign in again and again from this one machine.
    const app = await createSandbox({
      ...{ dataDir, appDir: built.appDir, development: true },
      ...sandboxSettings,
    });
    await built.release();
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
