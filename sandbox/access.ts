import {
  type Caller,
  type EndpointName,
  endpoints,
  type PageName,
  type pages,
} from "../protocol/endpoints.ts";
import { roleIds } from "../protocol/roles.ts";
import type { Agent } from "./repositories/agents.ts";

/** The signed-in agent that a handler of what `caller` may ask gets: none for anyone's. */
type AgentOf<C extends Caller> = C extends "public" ? undefined : Agent;

/** The signed-in agent that a handler of this endpoint gets, as its row's caller says. */
export type AgentFor<E extends EndpointName> = AgentOf<(typeof endpoints)[E]["caller"]>;

/** The signed-in agent that a handler of this page gets, as its row's caller says. */
export type PageAgentFor<P extends PageName> = AgentOf<(typeof pages)[P]["caller"]>;

export const sameUsername = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

const { administrator, support, vendor } = roleIds;
const roles: Record<Exclude<Caller, "public">, readonly string[]> = {
  agent: [administrator, support, vendor],
  company: [administrator, support],
  vendor: [vendor],
};

/** Who may, as a page that asks to sign in words it. */
export const callerNames: Record<Exclude<Caller, "public">, string> = {
  agent: "an agent",
  company: "an administrator or support agent",
  vendor: "a vendor",
};

/** Whether the agent, or nobody signed in, is among those who may: for endpoints and pages. */
export const among = (agent: Agent | undefined, who: Caller): boolean =>
  who === "public" || (agent !== undefined && roles[who].includes(agent.roleId));

/** Whether the request is an agent's, which a request without a signed-in session cannot make. */
export const needsSession = (name: EndpointName): boolean => endpoints[name].caller !== "public";

/**
 * Whether the session's agent may make this request. An agent endpoint is always answered for
 * the agent bound to the session by sign-in, never for whoever a field names: the field that
 * names the requester must name that agent, and requests without one act as that agent.
 */
export function authorized(
  name: EndpointName,
  agent: Agent | undefined,
  fields: Readonly<Record<string, string>>,
): boolean {
  const { caller, requester } = endpoints[name];
  if (caller === "public") return true;
  if (agent === undefined || !among(agent, caller)) return false;
  return requester === null || sameUsername(fields[requester] ?? "", agent.username);
}
