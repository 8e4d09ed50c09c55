import { html, type Page } from "../html.ts";
import { purchaseFlow } from "../purchase.ts";
import type { Purchase } from "../repositories/customers.ts";
import type { Repositories } from "../repositories/index.ts";
import type { EndpointHandler, EndpointHandlers, PageHandler, PageHandlers } from "../router.ts";
import { naira } from "../units.ts";

export function purchaseEndpoints(repos: Repositories): EndpointHandlers {
  const flow = purchaseFlow(repos);
  // Found: the text becomes this session's last look-up, which the transactions page lists.
  const checkMeter: EndpointHandler<"checkMeter" | "portalCheckMeter"> = ({ fields, session }) => {
    if (!repos.customers.hasPurchases(fields.meter)) return { error: 1 };
    session.save({ lastLookup: fields.meter });
    return {};
  };
  return {
    checkMeter,
    portalCheckMeter: checkMeter,
    confirmMeter: ({ fields, session }) => flow.quote(session, fields),
    payment: ({ fields, session }) => flow.vend(session, fields.pay),
  };
}

const backToApp = html`<p><a class="button secondary" href="/">Back to Lumetra</a></p>`;

export const purchaseCard = (purchase: Purchase) => html`<section class="card"><dl>
<dt>Date/Time</dt><dd>${purchase.date} ${purchase.time}</dd>
<dt>Meter Number</dt><dd>${purchase.meter}</dd>
<dt>Name</dt><dd>${purchase.name}</dd>
<dt>Amount</dt><dd class="amount">₦${naira(purchase.priceKobo)}</dd>
<dt>Token</dt><dd class="token">${purchase.token ?? "Pending"}</dd>
<dt>Lumetra Ref#</dt><dd>${purchase.lumetraReference}</dd>
<dt>Payment Ref#</dt><dd>${purchase.paymentReference || "Not paid"}</dd>
<dt>Receipt#</dt><dd>${purchase.receiptNumber || "None yet"}</dd>
</dl></section>`;

/** The purchases of this browser's last look-up. */
const transactions =
  (repos: Repositories): PageHandler =>
  (session): Page => {
    const text = session.state?.lastLookup;
    if (text == null)
      return {
        title: "Transaction history",
        body: html`<div class="card"><h1>Transaction history</h1>
<p>Nothing has been looked up yet. Search your transaction history in the app with a meter number, phone number or e-mail address.</p>
${backToApp}</div>`,
      };
    const purchases = repos.customers.history(text);
    return {
      title: "Transaction history",
      body: html`<h1>Transaction history</h1>
<p class="muted">Purchases for ${text}, newest first</p>
${purchases.length > 0 ? purchases.map(purchaseCard) : html`<div class="card">No purchases found.</div>`}
${backToApp}`,
    };
  };

export function purchasePages(repos: Repositories): PageHandlers {
  return { transactions: transactions(repos), portalTransactions: transactions(repos) };
}
