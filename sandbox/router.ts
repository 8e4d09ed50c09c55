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
import { refusal } from "../protocol/status.ts";
import { type AgentFor, authorized } from "./access.ts";
import type { Clock } from "./clock.ts";
import { html, type Page, sendPage } from "./html.ts";
import type { Agent, AgentsRepository } from "./repositories/agents.ts";
import type { SessionsRepository } from "./repositories/sessions.ts";
import { openSession, type Session } from "./session.ts";

export const endpointUrl = (name: EndpointName): string =>
  mounts[endpoints[name].base] + endpoints[name].path;

export const pageUrl = (name: PageName): string => mounts[pages[name].base] + pages[name].path;

export const maxFieldLength = 1000; // characters

/** What a handler answers to refuse: the endpoint's own refusal. */
export const refused = Symbol("refused");

export interface Call<E extends EndpointName> {
  fields: Fields<E>;
  session: Session;
  agent: AgentFor<E>;
  /** The calling address, as the connection gives it. */
  address: string;
}

export type EndpointHandler<E extends EndpointName> = (
  call: Call<E>,
) => Answers[E] | typeof refused | Promise<Answers[E] | typeof refused>;

export type EndpointHandlers = { [E in EndpointName]?: EndpointHandler<E> };

/** A page's query, as parsed: a name given twice has an array. */
export type PageQuery = Readonly<Record<string, string | string[] | undefined>>;

export type PageHandler = (session: Session, query: PageQuery) => Page;

export type PageHandlers = { [P in PageName]?: PageHandler };

export interface RouteDeps {
  sessions: SessionsRepository;
  agents: AgentsRepository;
  clock: Clock;
}

type AnyHandler = (call: {
  fields: Record<string, string>;
  session: Session;
  agent: Agent | undefined;
  address: string;
}) => unknown;

export function sendJson(reply: FastifyReply, statusCode: number, body: unknown): FastifyReply {
  return reply.code(statusCode).type("application/json; charset=utf-8").send(JSON.stringify(body));
}

export function sendRefusal(reply: FastifyReply, kind: StatusKind): FastifyReply {
  const { statusCode, body } = refusal(kind);
  return sendJson(reply, statusCode, body);
}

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

/** Every row of the endpoint table is a POST route; one without a handler refuses. */
export function routeEndpoints(
  app: FastifyInstance,
  deps: RouteDeps,
  handlers: EndpointHandlers,
): void {
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    const { status } = endpoints[name];
    const handler = handlers[name] as AnyHandler | undefined;
    app.post(endpointUrl(name), { config: { endpoint: name } }, async (request, reply) => {
      const fields = readFields(name, request.body);
      const session = openSession(deps, request, reply);
      const agentId = session.state?.agentId;
      const agent = agentId == null ? undefined : deps.agents.byId(agentId);
      const answer =
        handler && fields && authorized(name, agent, fields)
          ? await handler({ fields, session, agent, address: request.ip })
          : refused;
      return answer === refused ? sendRefusal(reply, status) : sendJson(reply, 200, answer);
    });
  }
}

const unavailable: PageHandler = () => ({
  status: 404,
  title: "Not available",
  body: html`<div class="card"><h1>Not available yet</h1>
<p>This page is not part of the sandbox yet.</p>
<p><a class="button secondary" href="/">Back to Lumetra</a></p></div>`,
});

/** Every portal page is a GET route at its place. */
export function routePages(app: FastifyInstance, deps: RouteDeps, handlers: PageHandlers): void {
  for (const name of Object.keys(pages) as PageName[]) {
    const handler = handlers[name] ?? unavailable;
    app.get(pageUrl(name), async (request, reply) =>
      sendPage(reply, handler(openSession(deps, request, reply), request.query as PageQuery)),
    );
  }
}
