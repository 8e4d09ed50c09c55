import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { type EndpointName, type Fields, formBody } from "../protocol/endpoints.ts";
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
