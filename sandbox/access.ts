import { type EndpointName, endpoints } from "../protocol/endpoints.ts";
import { roleIds } from "../protocol/roles.ts";
import type { Agent } from "./repositories/agents.ts";

/**
 * Who may call an endpoint: anyone; any signed-in agent; the company's staff, administrators
 * and support, who see the company's lists; or vendors, who see their own.
 */
export type Audience = "public" | "agent" | "company" | "vendor";

export const audience = {
  mobilelogin: "public",
  mobilelogout: "agent",
  resetpassword: "public",
  mobiledashboard: "agent",
  mobiletxnshistory: "company",
  rmobiletxnshistory: "vendor",
  mobilependingtxns: "company",
  rmobilependingtxns: "vendor",
  mobilecdtxns: "company",
  rmobilecdtxns: "vendor",
  mobilevendorlist: "agent",
  mobileroles: "agent",
  mobileuserlist: "company",
  registeruser: "company",
  passwordSave: "agent",
  receipttoken: "agent",
  checkMeter: "public",
  portalCheckMeter: "public",
  confirmMeter: "public",
  payment: "public",
  resellerConfirmMeter: "vendor",
  resellerPayment: "vendor",
  receiptdetails: "agent",
  receiptdetail: "agent",
  receipt: "agent",
  sendreceipt: "agent",
  submitcredit: "company",
  submitdebit: "company",
  editProfile: "company",
  updateuser: "company",
  changepassword: "company",
} as const satisfies Record<EndpointName, Audience>;

/** The signed-in agent that a handler of this endpoint gets: none for public endpoints. */
export type AgentFor<E extends EndpointName> = (typeof audience)[E] extends "public"
  ? undefined
  : Agent;

export const sameUsername = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

const { administrator, support, vendor } = roleIds;
const roles: Record<Exclude<Audience, "public">, readonly string[]> = {
  agent: [administrator, support, vendor],
  company: [administrator, support],
  vendor: [vendor],
};

/** Whether the agent is signed in and one of `who`: how the portal's pages decide too. */
export const among = (agent: Agent | undefined, who: Exclude<Audience, "public">): agent is Agent =>
  agent !== undefined && roles[who].includes(agent.roleId);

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
  const who = audience[name];
  if (who === "public") return true;
  if (!among(agent, who)) return false;
  const { requester } = endpoints[name];
  return requester === null || sameUsername(fields[requester] ?? "", agent.username);
}
