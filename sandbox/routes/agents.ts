import type { FastifyInstance } from "fastify";
import type { SessionProfile } from "../../protocol/records.ts";
import { mounts } from "../../protocol/sandbox.ts";
import type { PasswordChecks } from "../checks.ts";
import type { Clock } from "../clock.ts";
import { html, sendPage } from "../html.ts";
import { addressKey, createRateLimit } from "../limits.ts";
import { hashPassword, randomPassword, verifyPassword } from "../passwords.ts";
import type { Agent } from "../repositories/agents.ts";
import type { Repositories } from "../repositories/index.ts";
import { type EndpointHandlers, Limited, sendJson } from "../router.ts";
import { normalUsername } from "../shapes.ts";
import { type Attempt, type LoginThrottle, type Refusal, refusalText } from "../throttle.ts";
import { localParts } from "../units.ts";

const hour = 3_600_000; // ms
/** How long a mailed password waits for its first use. */
export const resetLifetime = 24 * hour;
export const resetsPerAccount = 3; // an hour
export const resetsPerAddress = 10; // an hour, over all accounts

const profile = (agent: Agent): SessionProfile => ({
  ok: "ok",
  name: agent.name,
  email: agent.email,
  role: agent.roleLabel,
  roleid: agent.roleId,
  username: agent.username,
  phone: agent.mobile,
  id: String(agent.id),
});

export function agentEndpoints(
  repos: Repositories,
  clock: Clock,
  throttle: LoginThrottle,
  checks: PasswordChecks,
) {
  const { agents, outbox, resets, sessions, atomically } = repos;
  const resetsFrom = createRateLimit(resetsPerAddress, hour, { now: clock.now });
  const resetsOf = createRateLimit(resetsPerAccount, hour, { now: clock.now });

  /** Which of the agent's passwords `password` is: the present one, a mailed one, or neither. */
  async function check(agent: Agent | undefined, password: string) {
    if (await verifyPassword(password, agent?.passwordHash)) return "present";
    const mailed = agent && resets.pending(agent.id, clock.now() - resetLifetime);
    return mailed && (await verifyPassword(password, mailed)) ? { mailed } : undefined;
  }

  return {
    async mobilelogin({ fields, session, address }) {
      const username = normalUsername(fields.username);
      // Asked first, counting nothing: a refusal of either kind then costs no check.
      const busy = checks.busy(address);
      const attempt: Attempt | Refusal =
        busy > 0 ? { refused: "wait", wait: busy } : throttle.begin(username, address);
      if (attempt.refused)
        return new Limited(attempt.wait, { ok: "no", error: refusalText(attempt) });
      const agent = agents.byUsername(username);
      const found = await checks
        .run(address, () => check(agent, fields.password))
        .catch(() => undefined);
      if (!agent || !found) {
        attempt.failed();
        return { ok: "no", error: "Invalid username or password" };
      }
      attempt.succeeded();
      // A mailed password's first use makes it the password and signs the agent out elsewhere.
      if (found !== "present")
        atomically(() => {
          agents.setPassword(agent.id, found.mailed);
          resets.drop(agent.id);
          sessions.endOfAgent(agent.id, null);
        });
      session.renew();
      session.save({ agentId: agent.id });
      return profile(agent);
    },

    // Ends the session, whatever the cookie: every tab of this browser is signed out with it.
    mobilelogout({ session }) {
      session.end();
      return { ok: "ok" };
    },

    // The old password stays valid until the mailed one is used: a reset that anyone may ask
    // for must not lock the agent out, nor sign the agent out.
    async resetpassword({ fields, address }) {
      const busyAddress = resetsFrom.take(addressKey(address));
      if (busyAddress > 0) return new Limited(busyAddress);
      const agent = agents.byEmail(fields.email);
      if (!agent) return { ok: "no", error: "email" };
      const busyAccount = resetsOf.take(String(agent.id));
      if (busyAccount > 0) return new Limited(busyAccount);
      const password = randomPassword();
      const hash = await hashPassword(password);
      atomically(() => {
        resets.put(agent.id, hash, clock.now());
        outbox.send({
          sentAt: clock.now(),
          recipient: agent.email,
          subject: "Your new Lumetra password",
          body: `Hello ${agent.name},\n\nYour new password for the Lumetra dashboard is: ${password}\n\nSign in with your username ${agent.username} and this password within a day; it then replaces your old one, and every other device is signed out. Until then your old password still works. If you did not ask for a new password, ignore this mail.\n\nLumetra`,
        });
      });
      return { ok: "ok" };
    },
  } satisfies Partial<EndpointHandlers>;
}

/**
 * The mail that the sandbox would have sent, newest first. It holds passwords: it is there only
 * in development, and then for every caller (a proxy on this machine passes anyone's requests).
 */
export function outboxRoute(app: FastifyInstance, repos: Repositories, open: boolean): void {
  app.get(mounts.outbox, async (_request, reply) => {
    if (!open) return sendJson(reply, 404, { error: "Not found" });
    const mails = repos.outbox.newest();
    return sendPage(reply, {
      title: "Sent mail",
      body: html`<h1>Sent mail</h1>
<p class="muted">Mail that the sandbox would have sent, newest first.</p>
${
  mails.length > 0
    ? mails.map(
        (mail) => html`<section class="card"><dl>
<dt>To</dt><dd>${mail.recipient}</dd>
<dt>Subject</dt><dd>${mail.subject}</dd>
<dt>Sent</dt><dd>${Object.values(localParts(mail.sentAt)).join(" ")}</dd>
</dl><pre>${mail.body}</pre></section>`,
      )
    : html`<div class="card">No mail has been sent yet.</div>`
}`,
    });
  });
}
