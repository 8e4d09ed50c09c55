import type { FastifyInstance } from "fastify";
import type { SessionProfile } from "../../protocol/records.ts";
import { mounts } from "../../protocol/sandbox.ts";
import { html, sendPage } from "../html.ts";
import { hashPassword, randomPassword, verifyPassword } from "../passwords.ts";
import type { Agent } from "../repositories/agents.ts";
import type { Repositories } from "../repositories/index.ts";
import type { EndpointHandlers } from "../router.ts";
import type { LoginThrottle } from "../throttle.ts";
import { localParts } from "../units.ts";

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

export function agentEndpoints(repos: Repositories, throttle: LoginThrottle): EndpointHandlers {
  const { agents, outbox, sessions, atomically } = repos;
  return {
    async mobilelogin({ fields, session }) {
      // Held before the check, so that a right password answers no faster than a wrong one.
      const wait = throttle.delay(fields.username);
      // Counted as failed until it proves right, so that guesses sent together slow each other.
      throttle.failed(fields.username);
      if (wait > 0) await pause(wait);
      const agent = agents.byUsername(fields.username);
      const valid = await verifyPassword(fields.password, agent?.passwordHash);
      if (!agent || !valid) return { ok: "no", error: "Invalid username or password" };
      throttle.succeeded(fields.username);
      session.renew();
      session.save({ agentId: agent.id });
      return profile(agent);
    },

    async resetpassword({ fields }) {
      const agent = agents.byEmail(fields.email);
      if (!agent) return { ok: "no", error: "email" };
      const password = randomPassword();
      const hash = await hashPassword(password);
      atomically(() => {
        agents.setPassword(agent.id, hash);
        // Whoever was signed in with the old password is signed out.
        sessions.endOfAgent(agent.id, null);
        outbox.send({
          sentAt: Date.now(),
          recipient: agent.email,
          subject: "Your new Lumetra password",
          body: `Hello ${agent.name},\n\nYour new password for the Lumetra dashboard is: ${password}\n\nSign in with your username ${agent.username} and this password.\n\nLumetra`,
        });
      });
      return { ok: "ok" };
    },
  };
}

/** The mail that the sandbox would have sent, newest first. */
export function outboxRoute(app: FastifyInstance, repos: Repositories): void {
  app.get(mounts.outbox, async (_request, reply) => {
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
