import { type Caller, callers } from "../protocol/access.ts";
import { type EndpointName, endpoints } from "../protocol/endpoints.ts";
import { roleIds } from "../protocol/roles.ts";
import type { Agent } from "./repositories/agents.ts";

/** The signed-in agent that a handler of this endpoint gets: none for public endpoints. */
export type AgentFor<E extends EndpointName> = (typeof callers)[E] extends "public"
  ? undefined
  : Agent;

export const sameUsername = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

const { administrator, support, vendor } = roleIds;
const roles: Record<Exclude<Caller, "public">, readonly string[]> = {
  agent: [administrator, support, vendor],
  company: [administrator, support],
  vendor: [vendor],
};

/** Whether the agent is signed in and one of `who`: how the portal's pages decide too. */
export const among = (agent: Agent | undefined, who: Exclude<Caller, "public">): agent is Agent =>
  agent !== undefined && roles[who].includes(agent.roleId);

/** Whether the request is an agent's, which a request without a signed-in session cannot make. */
export const needsSession = (name: EndpointName): boolean => callers[name] !== "public";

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
  const who = callers[name];
  if (who === "public") return true;
  if (!among(agent, who)) return false;
  const { requester } = endpoints[name];
  return requester === null || sameUsername(fields[requester] ?? "", agent.username);
}
