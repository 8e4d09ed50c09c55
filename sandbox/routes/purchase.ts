import type { Clock } from "../clock.ts";
import type { GatewayPort } from "../gateway.ts";
import { html, type Page, pageOf, pager } from "../html.ts";
import { addressKey, createRateLimit, type RateLimit } from "../limits.ts";
import { purchaseFlow } from "../purchase.ts";
import type { Purchase } from "../repositories/customers.ts";
import type { Repositories } from "../repositories/index.ts";
import {
  type EndpointHandler,
  type EndpointHandlers,
  Limited,
  type PageHandler,
  type PageHandlers,
  pageUrl,
} from "../router.ts";
import { naira } from "../units.ts";

/**
 * References asked for that no charge paid, and refusals of the test checkout, per address (an
 * IPv6 address by its /64).
 */
export const paymentMisses = { limit: 20, windowMs: 3_600_000 };

/** The limit of references missed, which `payment` and the test checkout share. */
export const createPaymentMisses = (clock: Clock): RateLimit =>
  createRateLimit(paymentMisses.limit, paymentMisses.windowMs, { now: clock.now });

export function purchaseEndpoints(
  repos: Repositories,
  clock: Clock,
  misses: RateLimit,
  gateway?: GatewayPort,
) {
  const flow = purchaseFlow(repos, clock, gateway);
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
    // The token goes to whoever holds a paid reference: guesses at references are few per
    // address, and once used up every answer is refused, so that none tells a hit from a miss.
    // Only a reference that no charge paid is a guess: an office that asks again and again for
    // a paid sale whose vend failed is never refused for it.
    payment: async ({ fields, session, address }) => {
      const key = addressKey(address);
      const wait = misses.wait(key);
      if (wait > 0) return new Limited(wait);
      const vend = await flow.vend(session, fields.pay);
      if (vend.Good !== "Good" && !repos.purchases.chargeByReference(fields.pay)) misses.take(key);
      return vend;
    },
  } satisfies Partial<EndpointHandlers>;
}

const backToApp = html`<p><a class="button secondary" href="/">Back to Lumetra</a></p>`;

/** Purchases on one page of the look-up's hand-over page. */
export const lookupPageSize = 8;

export const purchaseCard = (purchase: Purchase) => html`<section class="card"><dl>
<dt>Date/Time</dt><dd>${purchase.date} ${purchase.time}</dd>
<dt>Meter Number</dt><dd>${purchase.meter}</dd>
<dt>Name</dt><dd>${purchase.name}</dd>
<dt>Amount</dt><dd class="amount">₦${naira(purchase.priceKobo)}</dd>
<dt>Token</dt><dd class="token">${purchase.token ?? "Pending"}</dd>
<dt>Lumetra Ref#</dt><dd>${purchase.lumetraReference}</dd>
<dt>Payment Ref#</dt><dd>${purchase.paymentReference}</dd>
<dt>Receipt#</dt><dd>${purchase.receiptNumber || "None yet"}</dd>
</dl></section>`;

/** The purchases of this browser's last look-up, newest first, a page at a time. */
const transactions =
  (repos: Repositories, path: string): PageHandler =>
  (session, query): Page => {
    const text = session.state?.lastLookup;
    if (text == null)
      return {
        title: "Transaction history",
        body: html`${backToApp}<div class="card"><h1>Transaction history</h1>
<p>Nothing has been looked up yet. Search your transaction history in the app with a meter number, phone number or e-mail address.</p></div>`,
      };
    const count = repos.customers.historyCount(text);
    const { page, pages, offset } = pageOf(query.page, count, lookupPageSize);
    const purchases = repos.customers.history(text, offset, lookupPageSize);
    const summary = `${count} ${count === 1 ? "purchase" : "purchases"}, newest first`;
    return {
      title: "Transaction history",
      body: html`${backToApp}<h1>Transaction history</h1>
<p class="muted">Purchases for ${text}: ${summary}</p>
${purchases.length > 0 ? purchases.map(purchaseCard) : html`<div class="card">No purchases found.</div>`}
${pager(path, page, pages)}`,
    };
  };

export function purchasePages(repos: Repositories) {
  return {
    transactions: transactions(repos, pageUrl("transactions")),
    portalTransactions: transactions(repos, pageUrl("portalTransactions")),
  } satisfies Partial<PageHandlers>;
}
