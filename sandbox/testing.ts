import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, vi } from "vitest";
import { type EndpointName, type Fields, formBody } from "../protocol/endpoints.ts";
import { mounts } from "../protocol/sandbox.ts";
import { endpointUrl } from "./router.ts";
import { demo } from "./seed.ts";
import { createSandbox, type SandboxOptions } from "./server.ts";

export const formType = "application/x-www-form-urlencoded;charset=UTF-8";

export interface TestSandbox {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** A sandbox on a fresh temporary data dir, removed again by `close`. */
export async function startSandbox(
  options: Omit<SandboxOptions, "dataDir"> = {},
): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), "lumetra-sandbox-"));
  // Cheap password hashes, unless a test asks for the real cost: most tests sign in many times.
  const app = await createSandbox({ passwordCost: 10, ...options, dataDir });
  await app.ready();
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: string;
  json(): unknown;
}

/**
 * One browser: keeps the cookies that the sandbox sets, as fetch's same-origin default does.
 * It calls from `address`, this machine unless another is given.
 */
export class Browser {
  readonly cookies = new Map<string, string>();

  constructor(
    private readonly app: FastifyInstance,
    readonly address = "127.0.0.1",
  ) {}

  private async send(options: {
    method: "GET" | "POST";
    url: string;
    payload?: string;
    contentType?: string;
  }): Promise<Answer> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
    const response = await this.app.inject({
      method: options.method,
      url: options.url,
      remoteAddress: this.address,
      headers: {
        ...(cookie ? { cookie } : {}),
        ...(options.contentType ? { "content-type": options.contentType } : {}),
      },
      ...(options.payload === undefined ? {} : { payload: options.payload }),
    });
    for (const { name, value } of response.cookies) this.cookies.set(name, value);
    return {
      status: response.statusCode,
      headers: response.headers,
      body: response.body,
      json: () => JSON.parse(response.body),
    };
  }

  /** POSTs an endpoint's fields in the table's order, as the app does. */
  call<E extends EndpointName>(name: E, fields: Fields<E>): Promise<Answer> {
    return this.post(endpointUrl(name), formBody(name, fields).toString());
  }

  post(url: string, payload: string, contentType: string | undefined = formType): Promise<Answer> {
    return this.send({ method: "POST", url, payload, ...(contentType ? { contentType } : {}) });
  }

  get(url: string): Promise<Answer> {
    return this.send({ method: "GET", url });
  }
}

/** What the test checkout is opened with, as the app opens it. */
export interface CheckoutQuery {
  amount: string;
  ref: string;
  order: string;
  email?: string;
}

/**
 * Opens the test checkout as the app's frame does and presses its Pay button: its page's form,
 * token and all, posted from the page's own origin.
 */
export async function payAtCheckout(browser: Browser, query: CheckoutQuery): Promise<Answer> {
  const fields = { email: "", ...query };
  const page = await browser.get(`${mounts.checkout}?${new URLSearchParams(fields)}`);
  const token = /name="token" value="([\w-]+)"/.exec(page.body)?.[1] ?? "";
  return browser.post(mounts.checkout, new URLSearchParams({ ...fields, token }).toString());
}

/** A browser signed in as each demo agent (the admin, support and both vendors), by username. */
export async function demoAgents(app: FastifyInstance): Promise<Record<string, Browser>> {
  const agents: Record<string, Browser> = {};
  for (const username of [demo.admin, demo.support, demo.vendor, demo.secondVendor]) {
    const browser = new Browser(app);
    await browser.call("mobilelogin", { username, password: demo.password });
    agents[username] = browser;
  }
  return agents;
}

/** The sandbox of a test file, with a connection of its own to the sandbox's database. */
export interface FileSandbox {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  /** Reads (and, for a test that stages a state, writes) the database beside the sandbox. */
  readonly db: Database.Database;
  /** A browser signed in as each demo agent, by user name, when asked for. */
  readonly agents: Record<string, Browser>;
  /** The browser signed in as `username`: one of `agents`. */
  as(username: string): Browser;
}

/**
 * One sandbox for the tests of the file that calls this, started before them and closed after.
 * `now` holds the clock there for the whole file (the seed's days and the lists' then agree
 * whatever the real date); `signIn` signs every demo agent in first.
 */
export function sandboxPerFile(
  options: Omit<SandboxOptions, "dataDir"> & { now?: number; signIn?: boolean } = {},
): FileSandbox {
  const { now, signIn = false, ...sandboxOptions } = options;
  let started: { sandbox: TestSandbox; db: Database.Database; agents: Record<string, Browser> };
  const world = () => {
    if (!started) throw new Error("the file's sandbox is not started yet");
    return started;
  };
  beforeAll(async () => {
    if (now !== undefined) vi.useFakeTimers({ toFake: ["Date"], now });
    const sandbox = await startSandbox(sandboxOptions);
    const db = new Database(join(sandbox.dataDir, "sandbox.db"));
    started = { sandbox, db, agents: signIn ? await demoAgents(sandbox.app) : {} };
  });
  afterAll(async () => {
    started.db.close();
    await started.sandbox.close();
    if (now !== undefined) vi.useRealTimers();
  });
  return {
    get app() {
      return world().sandbox.app;
    },
    get dataDir() {
      return world().sandbox.dataDir;
    },
    get db() {
      return world().db;
    },
    get agents() {
      return world().agents;
    },
    as(username) {
      const browser = world().agents[username];
      if (!browser) throw new Error(`${username} is not signed in`);
      return browser;
    },
  };
}
