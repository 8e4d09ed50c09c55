/*
 * Registers and edits users and changes passwords, translating between request fields and
 * `accountsFlow`. Registration and updates pass the acting agent on to the flow, while
 * `changepassword` checks `manages` here, before calling it.
 */
import type { Fields } from "../../protocol/endpoints.ts";
import { accountsFlow, manages, userOf } from "../accounts.ts";
import type { Profile } from "../repositories/agents.ts";
import type { Repositories } from "../repositories/index.ts";
import type { EndpointHandlers } from "../router.ts";
import { userRow } from "./dashboard.ts";

type ProfileFields = Pick<
  Fields<"updateuser">,
  "username" | "name" | "email" | "phone" | "commission"
>;

/**
 * The form's `phone` becomes the profile's `mobile`. Role and password stay out: registration
 * passes them separately, and an update passes neither.
 */
const profileOf = (fields: ProfileFields): Profile => ({
  username: fields.username,
  name: fields.name,
  email: fields.email,
  mobile: fields.phone,
  commission: fields.commission,
});

export function userEndpoints(repos: Repositories) {
  const accounts = accountsFlow(repos);
  return {
    registeruser: ({ agent, fields }) =>
      accounts.register(agent, profileOf(fields), fields.role, fields.password),

    editProfile({ fields }) {
      const user = userOf(repos.agents, fields.userid);
      return user ? [{ ...userRow(user), username: user.username }] : false;
    },

    updateuser: ({ agent, fields }) => accounts.update(agent, fields.userid, profileOf(fields)),

    // The staff member's own session stays signed in should they reset their own password.
    async changepassword({ agent, fields, session }) {
      const user = userOf(repos.agents, fields.userid);
      // An unknown user, one the agent does not manage and a failed change all get the same
      // answer, so the caller cannot tell which it was.
      if (!user || !manages(agent, user.roleId)) return { ok: "" };
      const answer = await accounts.setPassword(
        user.id,
        fields.password,
        session.state?.id ?? null,
      );
      return answer.ok === "ok" ? answer : { ok: "" };
    },

    passwordSave({ agent, fields, session }) {
      // Compared before the flow is called, so a mismatch leaves the old password in place.
      if (fields.password !== fields.cpassword)
        return { ok: "error", error: "The two passwords must be the same" };
      return accounts.setPassword(agent.id, fields.password, session.state?.id ?? null);
    },
  } satisfies Partial<EndpointHandlers>;
}
