import type { FastifyInstance, FastifyReply } from "fastify";
import {
  type Answers,
  type EndpointName,
  endpoints,
  type Fields,
  type PageName,
  pages,
  type StatusKind,
} from "../protocol/endpoints.ts";
import { mounts } from "../protocol/sandbox.ts";
import { refusal, sessionEnded } from "../protocol/status.ts";
import {
  type AgentFor,
  among,
  authorized,
  callerNames,
  needsSession,
  type PageAgentFor,
} from "./access.ts";
import { html, type Page, sendPage } from "./html.ts";
import { sendLimited, tooMany } from "./limits.ts";
import type { Agent, AgentsRepository } from "./repositories/agents.ts";
import { openSession, type Session, type SessionDeps } from "./session.ts";
import { isEmailAddress, isNigerianNumber } from "./shapes.ts";

export const endpointUrl = (name: EndpointName): string =>
  mounts[endpoints[name].base] + endpoints[name].path;

export const pageUrl = (name: PageName): string => mounts[pages[name].base] + pages[name].path;

export const maxFieldLength = 1000; // characters

/** What a handler answers to refuse: the endpoint's own refusal. */
export const refused = Symbol("refused");

/** What a handler answers when a limit refuses the request: HTTP 429, with when to try again. */
export class Limited {
  constructor(
    /** ms until the request would be taken. */
    readonly wait: number,
    /** The body, for clients that read one; the app takes any 429 as a failure. */
    readonly body: unknown = tooMany,
  ) {}
}

export interface Call<E extends EndpointName> {
  fields: Fields<E>;
  session: Session;
  agent: AgentFor<E>;
  /** The calling address, as the connection gives it. */
  address: string;
}

type Outcome<E extends EndpointName> = Answers[E] | typeof refused | Limited;

export type EndpointHandler<E extends EndpointName> = (
  call: Call<E>,
) => Outcome<E> | Promise<Outcome<E>>;

/** A handler for every row of the table: a new endpoint without one does not compile. */
export type EndpointHandlers = { [E in EndpointName]: EndpointHandler<E> };

/** A page's query, as parsed: a name given twice has an array. */
export type PageQuery = Readonly<Record<string, string | string[] | undefined>>;

/** A page for those its row names, with the signed-in agent (none for a public page). */
export type PageHandler<P extends PageName = PageName> = (
  session: Session,
  query: PageQuery,
  agent: PageAgentFor<P>,
) => Page;

/** A handler for every page of the table. */
export type PageHandlers = { [P in PageName]: PageHandler<P> };

export interface RouteDeps extends SessionDeps {
  agents: AgentsRepository;
}

const signedIn = (deps: RouteDeps, session: Session): Agent | undefined => {
  const agentId = session.state?.agentId;
  return agentId == null ? undefined : deps.agents.byId(agentId);
};

type AnyHandler = (call: {
  fields: Record<string, string>;
  session: Session;
  agent: Agent | undefined;
  address: string;
}) => unknown;

export function sendJson(reply: FastifyReply, statusCode: number, body: unknown): FastifyReply {
  return reply.code(statusCode).type("application/json; charset=utf-8").send(JSON.stringify(body));
}

/** The endpoint's refusal; `why` words it where the status word carries a text. */
export function sendRefusal(reply: FastifyReply, kind: StatusKind, why?: string): FastifyReply {
  const { statusCode, body } = refusal(kind);
  const worded: Partial<Record<StatusKind, unknown>> = why
    ? { ok: { ok: "error", error: why }, Good: { Good: why }, form2: { form2: why } }
    : {};
  return sendJson(reply, statusCode, worded[kind] ?? body);
}

/**
 * Fields that hold contact details, in whichever endpoint: stored, mailed or texted later, so
 * refused unless of their shape (a line break in one would be a header of the mail).
 */
const contactShapes: Record<string, { fits(text: string): boolean; why: string }> = {
  email: { fits: isEmailAddress, why: "Please enter a valid email address" },
  phone: { fits: isNigerianNumber, why: "Please enter a valid Nigerian mobile number" },
};

const misfit = (fields: Readonly<Record<string, string>>): string | undefined =>
  Object.entries(contactShapes).find(
    ([name, shape]) => fields[name] !== undefined && !shape.fits(fields[name]),
  )?.[1].why;

/** Exactly the endpoint's fields, each once, as text of a sane length; otherwise nothing. */
function readFields(name: EndpointName, body: unknown): Record<string, string> | undefined {
  if (body === null || typeof body !== "object") return undefined;
  const expected: readonly string[] = endpoints[name].fields;
  const entries = Object.entries(body);
  const fitting = entries.every(
    ([field, value]) =>
      expected.includes(field) && typeof value === "string" && value.length <= maxFieldLength,
  );
  return fitting && entries.length === expected.length
    ? (Object.fromEntries(entries) as Record<string, string>)
    : undefined;
}

/** Every row of the endpoint table is a POST route. */
export function routeEndpoints(
  app: FastifyInstance,
  deps: RouteDeps,
  handlers: EndpointHandlers,
): void {
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    const { status } = endpoints[name];
    const handler = handlers[name] as AnyHandler;
    app.post(endpointUrl(name), { config: { endpoint: name } }, async (request, reply) => {
      const fields = readFields(name, request.body);
      const session = openSession(deps, request, reply);
      const agent = signedIn(deps, session);
      // Told apart from a refusal, so that the app asks to sign in again instead of saying no.
      if (agent === undefined && needsSession(name))
        return sendJson(reply, sessionEnded.statusCode, sessionEnded.body);
      if (!fields || !authorized(name, agent, fields)) return sendRefusal(reply, status);
      const why = misfit(fields);
      if (why) return sendRefusal(reply, status, why);
      const answer = await handler({ fields, session, agent, address: request.ip });
      if (answer === refused) return sendRefusal(reply, status);
      if (answer instanceof Limited) return sendLimited(reply, answer.wait, answer.body);
      return sendJson(reply, 200, answer);
    });
  }
}

/** What a page answers those its row does not name: a page that asks them to sign in. */
const signInFirst = (who: string): Page => ({
  status: 401,
  title: "Sign in",
  body: html`<div class="card"><h1>Sign in</h1>
<p>Please sign in to the Lumetra app as ${who} to see this page.</p>
<p><a class="button primary" href="/#/login">Sign in</a></p></div>`,
});

/** Every page of the table is a GET route at its place, opened only by those its row names. */
export function routePages(app: FastifyInstance, deps: RouteDeps, handlers: PageHandlers): void {
  for (const name of Object.keys(pages) as PageName[]) {
    const { caller } = pages[name];
    const handler = handlers[name] as PageHandler;
    app.get(pageUrl(name), async (request, reply) => {
      const session = openSession(deps, request, reply);
      const agent = signedIn(deps, session);
      if (caller !== "public" && !among(agent, caller))
        return sendPage(reply, signInFirst(callerNames[caller]));
      return sendPage(reply, handler(session, request.query as PageQuery, agent));
    });
  }
}
