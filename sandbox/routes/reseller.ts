/*
 * Connects resellers' vends and balance movements to `resellerFlow`, and renders the two portal
 * pages that show their results. The endpoints keep no rules of their own: each hands the agent
 * and the raw fields to the flow and returns its answer unchanged. The pages bypass the flow and
 * read the repositories directly.
 */
import { roleIds } from "../../protocol/roles.ts";
import type { Clock } from "../clock.ts";
import { html } from "../html.ts";
import type { Agent } from "../repositories/agents.ts";
import type { Repositories } from "../repositories/index.ts";
import { resellerFlow } from "../reseller.ts";
import type { EndpointHandlers, PageHandlers } from "../router.ts";
import { naira } from "../units.ts";
import { purchaseCard } from "./purchase.ts";

export function resellerEndpoints(repos: Repositories, clock: Clock) {
  const flow = resellerFlow(repos, clock);
  return {
    resellerConfirmMeter: ({ agent, fields }) => flow.quote(agent, fields),
    resellerPayment: ({ agent, fields }) => flow.pay(agent, fields),
    // Credit and debit share one flow method, and only this literal tells them apart.
    submitcredit: ({ agent, fields }) => flow.move(agent, "credit", fields),
    submitdebit: ({ agent, fields }) => flow.move(agent, "debit", fields),
  } satisfies Partial<EndpointHandlers>;
}

const backToDashboard = html`<p><a class="button secondary" href="/#/dashboard/index">Back to the dashboard</a></p>`;

/**
 * An empty commission shows as "0%".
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
export function resellerPages({ agents, resellers }: Repositories) {
  return {
    // The vendor arrives as an argument and the query goes unused, so nothing in the query chooses
    // whose history is listed. Unlike the look-up's page, this one has no pager and shows all that
    // `history` returns.
    resellerHistory(_session, _query, vendor) {
      const purchases = resellers.history(vendor.id);
      return {
        title: "Transaction history",
        body: html`${backToDashboard}<h1>Transaction history</h1>
<p class="muted">Vends of ${vendor.name}, newest first</p>
${purchases.length > 0 ? purchases.map(purchaseCard) : html`<div class="card">No vends yet.</div>`}`,
      };
    },

    creditReseller() {
      // Queried within the handler, so the balances are read anew for each request and not once
      // when the pages are set up.
      const list = agents.ofRole(roleIds.vendor);
      return {
        title: "Reseller balances",
        body: html`${backToDashboard}<h1>Reseller balances</h1>
${list.length > 0 ? list.map(resellerCard) : html`<div class="card">There are no resellers yet.</div>`}`,
      };
    },
  } satisfies Partial<PageHandlers>;
}
