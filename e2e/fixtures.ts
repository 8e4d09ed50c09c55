import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { test as base, expect, type Page, type Request } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../app/core/settings.ts";
import { gateway } from "../protocol/csp.ts";
import { mounts } from "../protocol/sandbox.ts";
import { type Clock, systemClock } from "../sandbox/clock.ts";
import { createSandbox, type SandboxOptions } from "../sandbox/server.ts";
import { Gateway } from "./gateway.ts";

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

/** A worker's port, and its builds for that port, each made once when first asked for. */
interface Builds {
  port: number;
  /** Lets the port go, just before a sandbox listens on it. */
  release: () => Promise<void>;
  appDir(checkout: CheckoutKind): Promise<string>;
}

/** The card checkouts a build can pay through: the sandbox's test checkout, or the gateway's. */
export type CheckoutKind = Settings["Checkout"];

export const checkouts: readonly CheckoutKind[] = ["sandbox", "paystack"];

/** The card checkout the app was built for, as its customer meets it. */
export interface Card {
  /** The checkout's frame, while on screen. */
  readonly frame: string;
  /** Pays in the checkout open on `page`; resolves with the reference paid. */
  pay(page: Page): Promise<string>;
  /** Whether `request` opens a checkout. */
  opens(request: Request): boolean;
}

const cards: Record<CheckoutKind, Card> = {
  sandbox: {
    frame: ".checkout-layer iframe",
    opens: (request) =>
      request.method() === "GET" && new URL(request.url()).pathname === mounts.checkout,
    pay: (page) => payIn(page, cards.sandbox.frame, "dd >> nth=1"),
  },
  paystack: {
    frame: "iframe[data-gateway]",
    opens: (request) =>
      request.method() === "GET" && new URL(request.url()).origin === gateway.frames,
    pay: (page) => payIn(page, cards.paystack.frame, "#reference"),
  },
};

async function payIn(page: Page, frame: string, reference: string): Promise<string> {
  const checkout = page.frameLocator(frame);
  const ref = (await checkout.locator(reference).textContent()) ?? "";
  await checkout.getByRole("button", { name: /^Pay/ }).click();
  return ref;
}

/** The sandbox's time: the system's, moved on by `pass`, so that a session can run idle. */
export interface SandboxTime extends Clock {
  /** Moves the sandbox's time on by `ms`. */
  pass(ms: number): void;
}

/**
 * Each worker builds the app once for its own port, held while it builds (minutes on a busy
 * machine), and for each checkout; each test gets a sandbox on that port with a fresh database,
 * and the gateway's stand-in in place of the vendor's script.
 */
export const test = base.extend<
  {
    sandbox: FastifyInstance;
    sandboxTime: SandboxTime;
    /** What a test changes of its sandbox: `test.use({ sandboxSettings: { ... } })`. */
    sandboxSettings: Partial<SandboxOptions>;
    gateway: Gateway;
    card: Card;
    built: Built;
    checkout: CheckoutKind;
  },
  { builds: Builds; buildMode: BuildMode }
>({
  sandboxSettings: [{}, { option: true }],
  buildMode: ["web", { scope: "worker", option: true }],
  checkout: ["sandbox", { option: true }],
  builds: [
    async ({ buildMode }, use) => {
      const { port, release } = await heldPort();
      const made = new Map<CheckoutKind, Promise<string>>();
      await use({
        port,
        release,
        appDir(checkout) {
          const dir = made.get(checkout) ?? buildApp(port, { CHECKOUT: checkout }, buildMode);
          made.set(checkout, dir);
          return dir;
        },
      });
      await release();
      for (const dir of made.values()) await rm(await dir, { recursive: true, force: true });
    },
    // A build takes seconds alone and minutes on a busy machine: not a test's 30 s.
    { scope: "worker", timeout: 300000 },
  ],
  // A build's first use waits for vite, however busy the machine: not the test's own time.
  built: [
    async ({ builds, checkout }, use) =>
      use({ port: builds.port, appDir: await builds.appDir(checkout), release: builds.release }),
    { timeout: 300000 },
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
  sandbox: async ({ built, sandboxTime, sandboxSettings, gateway }, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), "lumetra-data-"));
    // The tests read the outbox, and sign in again and again from this one machine.
    const app = await createSandbox({
      ...sandboxSettings,
      dataDir,
      appDir: built.appDir,
      development: true,
      clock: sandboxTime,
      gateway,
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
  gateway: [
    async ({ context }, use) => {
      const stand = await Gateway.install(context);
      await use(stand);
      expect(stand.refusals, "setups the gateway refused").toEqual([]);
    },
    { auto: true },
  ],
  card: async ({ checkout }, use) => use(cards[checkout]),
  page: async ({ page, sandbox }, use) => {
    void sandbox; // every page test runs against its own fresh sandbox
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await use(page);
    expect(errors, "errors thrown in the app").toEqual([]);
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
