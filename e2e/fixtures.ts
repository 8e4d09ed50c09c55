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
import { createSandbox } from "../sandbox/server.ts";
import { Gateway } from "./gateway.ts";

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

/** A worker's port, and its builds for that port, each made once when first asked for. */
interface Builds {
  port: number;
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

/**
 * Each worker builds the app once for its own port and checkout; each test gets a sandbox on that
 * port with a fresh database, and the gateway's stand-in in place of the vendor's script.
 */
export const test = base.extend<
  { sandbox: FastifyInstance; gateway: Gateway; card: Card; built: Built; checkout: CheckoutKind },
  { builds: Builds; buildMode: BuildMode }
>({
  buildMode: ["web", { scope: "worker", option: true }],
  checkout: ["sandbox", { option: true }],
  builds: [
    async ({ buildMode }, use) => {
      const port = await freePort();
      const made = new Map<CheckoutKind, Promise<string>>();
      await use({
        port,
        appDir(checkout) {
          const dir = made.get(checkout) ?? buildApp(port, { CHECKOUT: checkout }, buildMode);
          made.set(checkout, dir);
          return dir;
        },
      });
      for (const dir of made.values()) await rm(await dir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  // A build's first use waits for vite, however busy the machine: not the test's own time.
  built: [
    async ({ builds, checkout }, use) =>
      use({ port: builds.port, appDir: await builds.appDir(checkout) }),
    { timeout: 120_000 },
  ],
  sandbox: async ({ built }, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), "lumetra-data-"));
    // The tests read the outbox, and sign in again and again from this one machine.
    const app = await createSandbox({ dataDir, appDir: built.appDir, development: true });
    await app.listen({ port: built.port, host: "127.0.0.1" });
    await use(app);
    // The browser may still hold keep-alive connections: end them so that closing cannot wait.
    app.server.closeAllConnections();
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ built }, use) => use(`http://127.0.0.1:${built.port}/`),
  gateway: [
    async ({ context, built }, use) => {
      const stand = await Gateway.install(context, `http://127.0.0.1:${built.port}`);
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
