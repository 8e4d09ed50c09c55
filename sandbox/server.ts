import { resolve } from "node:path";
import fastifyCookie from "@fastify/cookie";
import fastifyFormbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { type EndpointName, endpoints } from "../protocol/endpoints.ts";
import { openDatabase } from "./db.ts";
import { repositories } from "./repositories/index.ts";
import { routeEndpoints, routePages, sendJson, sendRefusal } from "./router.ts";
import { agentEndpoints, outboxRoute } from "./routes/agents.ts";
import { checkoutRoutes } from "./routes/checkout.ts";
import { dashboardEndpoints } from "./routes/dashboard.ts";
import { historyEndpoints } from "./routes/history.ts";
import { purchaseEndpoints, purchasePages } from "./routes/purchase.ts";
import { receiptEndpoints } from "./routes/receipts.ts";
import { resellerEndpoints, resellerPages } from "./routes/reseller.ts";
import { userEndpoints } from "./routes/users.ts";
import { demo, seed } from "./seed.ts";
import { createLoginThrottle } from "./throttle.ts";
import { vendFailures } from "./vend-failures.ts";

export interface SandboxOptions {
  /** Holds the SQLite file; a folder without one gets a fresh, seeded database. */
  dataDir: string;
  /** The built app, served at "/". */
  appDir?: string;
  /** Of every seeded agent; `demo.password` when absent. */
  seedPassword?: string;
  /** How many transactions a fresh database is seeded with; about three months' worth when absent. */
  seedTransactions?: number;
  logger?: boolean;
}

export const maxBodyBytes = 16 * 1024;

/** The stand-in for the company's service and web portal, on one origin with the app. */
export async function createSandbox(options: SandboxOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dataDir, (fresh) =>
    seed(fresh, options.seedPassword ?? demo.password, options.seedTransactions),
  );
  const repos = repositories(db);
  // Warnings and errors only: one line for each refused or failed request.
  const app = Fastify({
    logger: options.logger ? { level: "warn" } : false,
    bodyLimit: maxBodyBytes,
  });
  app.addHook("onClose", async () => db.close());

  // Form bodies only: anything else (JSON included) is refused as malformed.
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody);
  await app.register(fastifyCookie);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    // The route's pattern, not its URL: a query string is nobody's business in the log.
    request.log[status < 500 ? "warn" : "error"](
      `${request.method} ${request.routeOptions.url ?? "?"}: ${status} ${error.code ?? error.name}: ${error.message}`,
    );
    const endpoint = (request.routeOptions.config as { endpoint?: EndpointName }).endpoint;
    if (endpoint) return sendRefusal(reply, endpoints[endpoint].status);
    return sendJson(reply, status, { error: status < 500 ? "Bad request" : "Internal error" });
  });
  app.setNotFoundHandler((_request, reply) => sendJson(reply, 404, { error: "Not found" }));

  vendFailures(app);
  const deps = { sessions: repos.sessions, agents: repos.agents };
  routeEndpoints(app, deps, {
    ...purchaseEndpoints(repos),
    ...agentEndpoints(repos, createLoginThrottle()),
    ...dashboardEndpoints(repos),
    ...historyEndpoints(repos),
    ...receiptEndpoints(repos),
    ...resellerEndpoints(repos),
    ...userEndpoints(repos),
  });
  routePages(app, deps, { ...purchasePages(repos), ...resellerPages(repos) });
  checkoutRoutes(app, repos);
  outboxRoute(app, repos);
  if (options.appDir)
    await app.register(fastifyStatic, { root: resolve(options.appDir), index: "index.html" });
  return app;
}
