/*
 * Connects the resellers' endpoints to one shared flow and renders two pages for signed-in agents.
 * The endpoint handlers only pass on the agent and the fields, leaving quotes, payments and
 * balance movements to the flow. The pages are given a session instead of an agent, so they look
 * the agent up themselves, check the role, and answer with a sign-in page when it does not fit.
 */
import { roleIds } from "../../protocol/roles.ts";
import { among } from "../access.ts";
import type { Clock } from "../clock.ts";
import { html, type Page } from "../html.ts";
import type { Agent } from "../repositories/agents.ts";
import type { Repositories } from "../repositories/index.ts";
import { resellerFlow } from "../reseller.ts";
import type { EndpointHandlers, PageHandlers } from "../router.ts";
import type { Session } from "../session.ts";
import { naira } from "../units.ts";
import { purchaseCard } from "./purchase.ts";

export function resellerEndpoints(repos: Repositories, clock: Clock): EndpointHandlers {
  const flow = resellerFlow(repos, clock);
  return {
    resellerConfirmMeter: ({ agent, fields }) => flow.quote(agent, fields),
    resellerPayment: ({ agent, fields }) => flow.pay(agent, fields),
    // Credit and debit share one method; the direction is fixed here by the endpoint, not taken
    // from the fields.
    submitcredit: ({ agent, fields }) => flow.move(agent, "credit", fields),
    submitdebit: ({ agent, fields }) => flow.move(agent, "debit", fields),
  };
}

const backToDashboard = html`<p><a class="button secondary" href="/#/dashboard/index">Back to the dashboard</a></p>`;

/**
 * Shown to visitors who are not signed in and equally to agents signed in with the wrong role, so
 * `who` names the role the page needs.
 */
const signInFirst = (title: string, who: string): Page => ({
  status: 401,
  title,
  body: html`<div class="card"><h1>${title}</h1>
<p>Please sign in to the Lumetra app as ${who} to see this page.</p>
<p><a class="button primary" href="/#/login">Sign in</a></p></div>`,
});

/**
 * An empty commission is shown as 0%.
 */
const resellerCard = (reseller: Agent) => html`<section class="card"><dl>
<dt>Id</dt><dd>${reseller.id}</dd>
<dt>Name</dt><dd>${reseller.name}</dd>
<dt>Username</dt><dd>${reseller.username}</dd>
<dt>Email</dt><dd>${reseller.email}</dd>
<dt>Mobile</dt><dd>${reseller.mobile}</dd>
<dt>Balance</dt><dd class="amount">₦${naira(reseller.balanceKobo)}</dd>
<dt>Commission</dt><dd>${reseller.commission || "0"}%</dd>
</dl></section>`;

/** The portal's pages for agents, where the app hands over after a vend or a credit. */
export function resellerPages({ agents, resellers }: Repositories): PageHandlers {
  // The agent is read anew for each page, so the role check works on the current record. No
  // session state, no agent id and an unknown id all end as undefined, which `among` turns down;
  // for the rest it also narrows the type, so `vendor.id` can be used.
  const signedIn = (session: Session) => {
    const id = session.state?.agentId;
    return id == null ? undefined : agents.byId(id);
  };
  return {
    resellerHistory(session) {
      const vendor = signedIn(session);
      if (!among(vendor, "vendor")) return signInFirst("Transaction history", "a vendor");
      const purchases = resellers.history(vendor.id);
      return {
        title: "Transaction history",
        body: html`${backToDashboard}<h1>Transaction history</h1>
<p class="muted">Vends of ${vendor.name}, newest first</p>
${purchases.length > 0 ? purchases.map(purchaseCard) : html`<div class="card">No vends yet.</div>`}`,
      };
    },

    creditReseller(session) {
      if (!among(signedIn(session), "company"))
        return signInFirst("Reseller balances", "an administrator");
      // Read only after the role check, so balances are not even fetched for someone turned away.
      const list = agents.ofRole(roleIds.vendor);
      return {
        title: "Reseller balances",
        body: html`${backToDashboard}<h1>Reseller balances</h1>
${list.length > 0 ? list.map(resellerCard) : html`<div class="card">There are no resellers yet.</div>`}`,
      };
    },
  };
}
