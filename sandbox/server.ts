import fastifyCookie from "@fastify/cookie";
import fastifyFormbody from "@fastify/formbody";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from "fastify";
import { type EndpointName, endpoints } from "../protocol/endpoints.ts";
import { mounts } from "../protocol/sandbox.ts";
import { compressAnswers, securityHeaders, serveApp } from "./app-files.ts";
import { createPasswordChecks } from "./checks.ts";
import { type Clock, systemClock } from "./clock.ts";
import { type ConnectionCaps, capConnections, defaultConnectionCaps } from "./connections.ts";
import { openDatabase } from "./db.ts";
import type { GatewayPort } from "./gateway.ts";
import { type JsonHeader, labelJson } from "./json-header.ts";
import { defaultPublicLimit, limitPublicRequests } from "./limits.ts";
import { defaultCost, setPasswordCost } from "./passwords.ts";
import { repositories } from "./repositories/index.ts";
import { routeEndpoints, routePages, sendJson, sendRefusal } from "./router.ts";
import { agentEndpoints, outboxRoute } from "./routes/agents.ts";
import { checkoutRoutes } from "./routes/checkout.ts";
import { dashboardEndpoints } from "./routes/dashboard.ts";
import { historyEndpoints } from "./routes/history.ts";
import { createPaymentMisses, purchaseEndpoints, purchasePages } from "./routes/purchase.ts";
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
  /** Warnings and errors to standard output; or at `level` to `stream` (tests read the log). */
  logger?: boolean | { level: string; stream: { write(line: string): void } };
  /**
   * For development only: shows the outbox, which holds mailed passwords, to every caller, and
   * lifts the limits of one address (requests that need no sign-in, password checks, connections).
   */
  development?: boolean;
  /** Requests per calling address and minute that need no sign-in; `defaultPublicLimit` when absent. */
  publicLimit?: number;
  /** scrypt's cost, log2 N, of the passwords hashed from now on; `defaultCost` when absent. */
  passwordCost?: number;
  /** The session cookie goes without `Max-Age`, a cookie that lasts as long as the browser. */
  cookieWithoutExpiry?: boolean;
  /** The time and the codes' digits; the system's own when absent. */
  clock?: Clock;
  /**
   * For development only: the JSON answers' `Content-Type` header spelled so, or JSON sent as
   * `text/html`; Fastify's own `content-type` when absent.
   */
  jsonHeader?: JsonHeader;
  /**
   * ms that a connection may stay silent, that a request's headers may take to arrive, and the
   * whole request.
   */
  timeouts?: { connection: number; headers: number; request: number };
  /** The open connections allowed; `defaultConnectionCaps` when absent. */
  connections?: ConnectionCaps;
  /**
   * For tests and development only: the card gateway that `payment` asks whether a reference it
   * has no charge for was paid, for a build whose card checkout is the gateway's own (the
   * gateway's verify API in production). Without it only the test checkout's charges are vended.
   */
  gateway?: GatewayPort;
}

const defaultTimeouts = { connection: 30_000, headers: 10_000, request: 30_000 };

/** Nothing that a request carries but its method and route reaches the log: no body, no query. */
const logSerializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: request.routeOptions?.url ?? "?",
  }),
};

export const maxBodyBytes = 16 * 1024;

const endpointOf = (request: FastifyRequest): EndpointName | undefined =>
  (request.routeOptions.config as { endpoint?: EndpointName } | undefined)?.endpoint;

/** The stand-in for the company's service and web portal, on one origin with the app. */
export async function createSandbox(options: SandboxOptions): Promise<FastifyInstance> {
  setPasswordCost(options.passwordCost ?? defaultCost);
  const clock = options.clock ?? systemClock;
  const timeouts = options.timeouts ?? defaultTimeouts;
  const db = openDatabase(options.dataDir, (fresh) =>
    seed(fresh, options.seedPassword ?? demo.password, options.seedTransactions, clock.now()),
  );
  const repos = repositories(db);
  // Warnings and errors only: one line for each refused or failed request.
  const logger = options.logger;
  const app = Fastify({
    logger:
      logger === true
        ? { level: "warn", serializers: logSerializers }
        : logger
          ? { ...logger, serializers: logSerializers }
          : false,
    bodyLimit: maxBodyBytes,
    // A client that sends its request slowly, or stops half-way, is not held for ever.
    connectionTimeout: timeouts.connection,
    requestTimeout: timeouts.request,
    // Headers sent a byte at a time meet their own deadline, checked every second.
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: 1000 },
  });
  const caps = options.connections ?? defaultConnectionCaps;
  capConnections(app.server, options.development ? { total: caps.total } : caps);
  // Node checks its request time-out only every half minute, and a byte now and then keeps the
  // connection from going silent: a request not received whole by its deadline loses its socket.
  app.addHook("onRequest", async (request, reply) => {
    const deadline = setTimeout(() => request.raw.socket.destroy(), timeouts.request).unref();
    const received = () => clearTimeout(deadline);
    request.raw.once("end", received);
    reply.raw.once("close", received);
  });
  app.addHook("onClose", async () => db.close());

  // Form bodies only: anything else (JSON included) is refused as malformed.
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody);
  await app.register(fastifyCookie);
  await compressAnswers(app);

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
  securityHeaders(app);
  if (options.jsonHeader) labelJson(app, options.jsonHeader);
  // In development no address is counted: one machine then makes every request.
  if (!options.development)
    limitPublicRequests(
      app,
      options.publicLimit ?? defaultPublicLimit,
      (request) => {
        const endpoint = endpointOf(request);
        if (endpoint) return endpoints[endpoint].caller === "public";
        return request.method === "POST" && request.routeOptions.url === mounts.checkout;
      },
      clock.now,
    );

  vendFailures(app);
  const deps = {
    sessions: repos.sessions,
    agents: repos.agents,
    clock,
    cookieWithoutExpiry: options.cookieWithoutExpiry ?? false,
  };
  const paymentMisses = createPaymentMisses(clock);
  routeEndpoints(app, deps, {
    ...purchaseEndpoints(repos, clock, paymentMisses, options.gateway),
    ...agentEndpoints(
      repos,
      clock,
      createLoginThrottle(repos.signInFailures, clock.now),
      createPasswordChecks({ perAddress: !options.development, now: clock.now }),
    ),
    ...dashboardEndpoints(repos, clock),
    ...historyEndpoints(repos),
    ...receiptEndpoints(repos, clock),
    ...resellerEndpoints(repos, clock),
    ...userEndpoints(repos),
  });
  routePages(app, deps, { ...purchasePages(repos), ...resellerPages(repos) });
  checkoutRoutes(app, repos, clock, paymentMisses);
  outboxRoute(app, repos, options.development ?? false);
  if (options.appDir) await serveApp(app, options.appDir);
  return app;
}
