// What `npm start`, `npm run sandbox` and `npm run dev` share: their settings, read from the
// environment, the build folder of each port, and failures told in one line that names the fix.
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { policySources } from "./app-files.ts";
import { isJsonHeader, type JsonHeader, jsonHeaders } from "./json-header.ts";
import { demo } from "./seed.ts";
import { createSandbox, type SandboxOptions } from "./server.ts";

type Env = Readonly<Record<string, string | undefined>>;

/** A failure of the set-up: its message is the one line shown, naming what to change. */
export class LaunchError extends Error {}

/** The port in `env[name]`, or `fallback` when unset. */
export function portSetting(env: Env, name: "PORT" | "DEV_PORT", fallback: number): number {
  const text = env[name] ?? "";
  if (text === "") return fallback;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port < 1 || port > 65535)
    throw new LaunchError(`${name} must be a port number from 1 to 65535, got "${text}"`);
  return port;
}

/** How the JSON answers label their type: a development setting, Fastify's own when unset. */
function jsonHeaderSetting(env: Env): JsonHeader | undefined {
  const text = env.SANDBOX_JSON_HEADER ?? "";
  if (text === "") return undefined;
  if (isJsonHeader(text)) return text;
  throw new LaunchError(
    `SANDBOX_JSON_HEADER must be one of ${jsonHeaders.map((how) => `"${how}"`).join(", ")}, got "${text}"`,
  );
}

/** The sandbox's own settings, but for its port and the app it serves. */
export function sandboxOptions(env: Env): SandboxOptions {
  // How many transactions a fresh database gets, say 20000 for a benchmark; the seed's own when unset.
  const seedText = env.SEED_TRANSACTIONS ?? "";
  if (seedText !== "" && !/^\d{1,9}$/.test(seedText))
    throw new LaunchError(
      `SEED_TRANSACTIONS must be a whole number of transactions, got "${seedText}"`,
    );
  return {
    dataDir: env.DATA_DIR ?? "./data",
    // The password of every demo agent in a fresh database.
    seedPassword: env.SEED_PASSWORD ?? demo.password,
    seedTransactions: seedText === "" ? undefined : Number(seedText),
    logger: true,
    // Opens the outbox, which holds mailed passwords, and lifts the limits of one address: never in earnest.
    development: env.SANDBOX_DEVELOPMENT === "1",
    jsonHeader: jsonHeaderSetting(env),
    // A cookie without expiry, as many services send: what a phone's cold start drops.
    cookieWithoutExpiry: env.SANDBOX_COOKIE_WITHOUT_EXPIRY === "1",
  };
}

export interface Listener {
  port: number;
  host: string;
  /** The variable that sets the port, named when the port cannot be had. */
  name: "PORT" | "DEV_PORT";
}

function listenError(error: unknown, { port, host, name }: Listener): unknown {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === "EADDRINUSE")
    return new LaunchError(
      `Port ${port} is already in use: stop what holds it, or choose another with ${name}, e.g. ${name}=${port === 65535 ? port - 1 : port + 1}`,
    );
  if (typeof code === "string")
    return new LaunchError(`Cannot listen on ${host}:${port} (${code}): check HOST and ${name}`);
  return error;
}

/** Fails as `listen` would when the port is taken: before a build spends its time for nothing. */
export async function checkPortFree(listener: Listener): Promise<void> {
  const probe = createServer();
  await new Promise<void>((listening, failed) => {
    probe.once("error", failed);
    probe.listen({ port: listener.port, host: listener.host, exclusive: true }, listening);
  }).catch((error: unknown) => {
    throw listenError(error, listener);
  });
  await new Promise((closed) => probe.close(closed));
}

/** Listens, or fails in one line; the port it got (the one asked for, unless 0). */
export async function listen(app: FastifyInstance, listener: Listener): Promise<number> {
  try {
    await app.listen({ port: listener.port, host: listener.host });
  } catch (error) {
    throw listenError(error, listener);
  }
  const address = app.server.address();
  return typeof address === "object" && address ? address.port : listener.port;
}

/** Where `npm start` builds the app for a sandbox on `port`: no other build writes there. */
export function sandboxBuild(port: number): string {
  return fileURLToPath(new URL(`../dist/sandbox-${port}/`, import.meta.url));
}

/** A folder as the one who typed the command would write it. */
export const shownDir = (dir: string): string => `${relative(process.cwd(), dir) || "."}/`;

const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * Why the build in `appDir` must not be served by a sandbox on `port`, if so: its calls would go
 * to another port of this machine. Bases on other hosts are the builder's own choice.
 */
export function buildRefusal(appDir: string, port: number): string | undefined {
  const rebuild = `rebuild it with "PORT=${port} npm start"`;
  const shown = shownDir(appDir);
  const sources = policySources(appDir);
  if (!sources) return `${shown} does not say which service it was built for: ${rebuild}`;
  for (const base of [sources.serviceBase, sources.portalBase]) {
    const url = URL.canParse(base) ? new URL(base) : undefined;
    const urlPort = url && Number(url.port || (url.protocol === "https:" ? 443 : 80));
    if (!url || (loopback.test(url.hostname) && urlPort !== port))
      return `${shown} was built for ${base}, not for a sandbox on port ${port}: ${rebuild}`;
  }
  return undefined;
}

/** Ends the process once every server has closed, on Ctrl-C or a stop. */
export function closeOnSignal(...servers: { close(): Promise<unknown> }[]): void {
  for (const signal of ["SIGINT", "SIGTERM"] as const)
    process.once(signal, () => {
      void Promise.all(servers.map((server) => server.close())).then(() => process.exit(0));
    });
}

/** Where the sandbox listens: PORT and HOST. */
export function sandboxListener(env: Env): Listener {
  return { port: portSetting(env, "PORT", 8080), host: env.HOST ?? "127.0.0.1", name: "PORT" };
}

/** The sandbox on PORT and HOST, serving `npm start`'s build for that port when there is one. */
export async function serveSandbox(env: Env): Promise<void> {
  const listener = sandboxListener(env);
  const options = sandboxOptions(env);
  const appDir = sandboxBuild(listener.port);
  const built = existsSync(join(appDir, "index.html"));
  const refusal = built ? buildRefusal(appDir, listener.port) : undefined;
  if (refusal) throw new LaunchError(refusal);
  const app = await createSandbox({ ...options, appDir: built ? appDir : undefined });
  await listen(app, listener);
  if (!built)
    console.warn(
      `No app built for port ${listener.port} in ${shownDir(appDir)}: "PORT=${listener.port} npm start" builds it. Serving the service alone.`,
    );
  // localhost, not the bound address: the app's default build calls http://localhost:PORT/api/.
  console.log(`Lumetra sandbox: open http://localhost:${listener.port}/`);
  closeOnSignal(app);
}

/** Runs a launcher; a LaunchError ends it with its line alone and exit code 1. */
export async function launch(steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (error) {
    if (!(error instanceof LaunchError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
