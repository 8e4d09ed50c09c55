import { roleIds } from "../protocol/roles.ts";
import { hashPassword } from "./passwords.ts";
import type { Agent, AgentsRepository, Profile } from "./repositories/agents.ts";
import type { Repositories } from "./repositories/index.ts";
import { isUsername, normalUsername, passwordFault } from "./shapes.ts";
import { parsePercent } from "./vending.ts";

/** `ok` as the app reads it: "ok", a user name or e-mail address taken, or a refusal. */
export type AccountAnswer = { ok: "ok" | "existU" | "existE" } | { ok: "error"; error: string };

const refuse = (error: string): AccountAnswer => ({ ok: "error", error });

/**
 * Whether `staff` may create, edit or set the password of an account of `roleId`: support
 * manages vendors and support, only an administrator manages administrators.
 */
export const manages = (staff: Agent, roleId: string): boolean =>
  staff.roleId === roleIds.administrator || roleId !== roleIds.administrator;

/** The agent that a list's `userId` names, sent back as `id` or `userid`. */
export const userOf = (agents: AgentsRepository, userId: string): Agent | undefined =>
  /^\d{1,15}$/.test(userId) ? agents.byId(Number(userId)) : undefined;

/** Agents' accounts: registration, editing and passwords. */
export function accountsFlow({ agents, sessions, resets, atomically }: Repositories) {
  /** What is wrong with a profile, if anything: the user `id` may keep its own name and address. */
  function fault(profile: Profile, id: number | null): AccountAnswer | undefined {
    const { username, name, email, mobile, commission } = profile;
    if (!username || !name || !email || !mobile)
      return refuse("Every field but the commission is needed");
    if (!isUsername(username))
      return refuse("A user name has only letters, digits, dots, dashes and underscores");
    if (parsePercent(commission) === undefined)
      return refuse("The commission is a rate in per cent, from 0 to 100");
    const another = (agent: { id: number } | undefined) => agent !== undefined && agent.id !== id;
    if (another(agents.byUsername(username))) return { ok: "existU" };
    if (another(agents.byEmail(email))) return { ok: "existE" };
    return undefined;
  }

  /**
   * Sets an agent's password and signs the agent out of every session but `keep`; a mailed
   * password still waiting for its first use is void.
   */
  async function setPassword(
    id: number,
    password: string,
    keep: string | null,
  ): Promise<AccountAnswer> {
    const weak = passwordFault(password);
    if (weak) return refuse(weak);
    const hash = await hashPassword(password);
    atomically(() => {
      agents.setPassword(id, hash);
      resets.drop(id);
      sessions.endOfAgent(id, keep);
    });
    return { ok: "ok" };
  }

  return {
    async register(
      staff: Agent,
      profile: Profile,
      roleId: string,
      password: string,
    ): Promise<AccountAnswer> {
      if (!agents.roles().some((role) => role.id === roleId)) return refuse("No such role");
      if (!manages(staff, roleId)) return refuse("Only an administrator can do this");
      const weak = passwordFault(password);
      if (weak) return refuse(weak);
      // Hashed first: the checks and the insert then run without a pause between them.
      const hash = await hashPassword(password);
      const kept = { ...profile, username: normalUsername(profile.username) };
      const wrong = fault(kept, null);
      if (wrong) return wrong;
      agents.insert(kept, roleId, hash);
      return { ok: "ok" };
    },

    update(staff: Agent, userId: string, profile: Profile): AccountAnswer {
      const user = userOf(agents, userId);
      if (!user) return refuse("No such user");
      if (!manages(staff, user.roleId)) return refuse("Only an administrator can do this");
      const kept = { ...profile, username: normalUsername(profile.username) };
      const wrong = fault(kept, user.id);
      if (wrong) return wrong;
      agents.update(user.id, kept);
      return { ok: "ok" };
    },

    setPassword,
  };
}
