import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { checkoutSource, mounts, phoneOrigins } from "../../protocol/sandbox.ts";
import type { Clock } from "../clock.ts";
import { type Html, html, type Page, sendPage } from "../html.ts";
import { addressKey, type RateLimit } from "../limits.ts";
import { purchaseFlow } from "../purchase.ts";
import type { Repositories } from "../repositories/index.ts";
import { maxFieldLength } from "../router.ts";
import { openSession } from "../session.ts";
import { naira } from "../units.ts";

const checkoutPath = mounts.checkout;

interface Checkout {
  /**
   * A whole number of kobo, at most 999,999,999,999: the parser takes no sign, decimal point or
   * thirteenth digit.
   */
  amountKobo: number;
  ref: string;
  email: string;
  /** The order's Lumetra reference, from an app whose frame may get none of its cookies. */
  order: string;
}

/** The checkout as its page posts it back, with the token that the page was given. */
interface Claim extends Checkout {
  token: string;
}

/**
 * A parameter given twice arrives as an array, so it counts as unreadable, just like an overlong
 * one.
 */
const text = (value: unknown): string | undefined =>
  typeof value === "string" && value.length <= maxFieldLength ? value : undefined;

/** The checkout's parameters, from the app's query or the page's own form. */
function readCheckout(source: unknown): Checkout | undefined {
  const values = (source ?? {}) as Record<string, unknown>;
  const amount = text(values.amount);
  const ref = text(values.ref);
  const email = text(values.email ?? "");
  const order = text(values.order ?? "");
  if (!amount || !/^\d{1,12}$/.test(amount) || !ref || !/^[\w-]{1,64}$/.test(ref)) return undefined;
  if (email === undefined || !order || !/^[\w-]{1,64}$/.test(order)) return undefined;
  return { amountKobo: Number(amount), ref, email, order };
}

function readClaim(source: unknown): Claim | undefined {
  const checkout = readCheckout(source);
  const token = text((source as Record<string, unknown> | undefined)?.token);
  return checkout && token && /^[\w-]{1,64}$/.test(token) ? { ...checkout, token } : undefined;
}

/**
 * Whether a POST comes from a page of this origin, as the checkout's own form does: a browser
 * names the page's origin, so that a page elsewhere cannot post in its stead.
 */
const fromOwnPage = (request: FastifyRequest): boolean => {
  const origin = request.headers.origin;
  return origin === undefined || origin === `${request.protocol}://${request.host}`;
};

// The page tells the app, its parent window, how the checkout ended: the web app on the
// sandbox's origin, or the phone app on its own. A message goes only to the one that is there.
// Its messages are the protocol's `CheckoutMessage`.
const script = `const parents = [window.location.origin, ...${JSON.stringify(phoneOrigins)}];
const send = (message) => {
  for (const origin of parents) {
    try {
      window.parent.postMessage(message, origin);
    } catch {
      // An origin of a scheme this browser does not know (iOS's capacitor:) is no parent here.
    }
  }
};
const { status, reference } = document.body.dataset;
// Loaded: the page's own buttons now end the checkout, and the app drops its fallback.
send({ source: "${checkoutSource}", status: "ready" });
if (status === "paid") send({ source: "${checkoutSource}", status: "paid", reference });
document.getElementById("close")?.addEventListener("click", () =>
  send({ source: "${checkoutSource}", status: "closed" }),
);`;

const label = html`<div class="test-label" role="note">Test checkout — no card is charged</div>`;
const close = html`<button type="button" class="secondary" id="close">Close</button>`;

const details = ({ amountKobo, ref, email }: Checkout) => html`<div class="card"><dl>
<dt>Amount</dt><dd class="amount">₦${naira(amountKobo)}</dd>
<dt>Reference</dt><dd>${ref}</dd>
${email ? html`<dt>E-mail</dt><dd>${email}</dd>` : ""}
</dl></div>`;

/**
 * Refused pages carry the script too, so they also report "ready" and their Close button works. An
 * absent status or data leaves its key out altogether.
 */
const page = (body: Html, status?: number, data?: Record<string, string>): Page => ({
  title: "Test checkout",
  body: html`${label}${body}`,
  script,
  framedBy: phoneOrigins,
  ...(status ? { status } : {}),
  ...(data ? { data } : {}),
});

const payPage = (checkout: Checkout, token: string) =>
  page(html`${details(checkout)}
<form method="post" action="${checkoutPath}" class="actions">
<input type="hidden" name="amount" value="${String(checkout.amountKobo)}">
<input type="hidden" name="ref" value="${checkout.ref}">
<input type="hidden" name="email" value="${checkout.email}">
<input type="hidden" name="order" value="${checkout.order}">
<input type="hidden" name="token" value="${token}">
<button type="submit" class="primary">Pay ₦${naira(checkout.amountKobo)} (test)</button>
${close}
</form>`);

/**
 * The one refusal, whatever its reason (no such order, paid already, another amount, a reference
 * used, another checkout's page): none tells a paid reference or a real order from a guess.
 */
const refusedPage = page(
  html`<div class="banner danger" role="alert">This checkout cannot take this payment.</div>
<div class="actions">${close}</div>`,
  400,
);

/**
 * The data makes the script send "paid" with the reference as soon as the page loads. There is no
 * Close button here, which is why the script looks it up with `?.`.
 */
const paidPage = (checkout: Checkout) =>
  page(
    html`${details(checkout)}
<div class="banner success" role="status">Payment recorded. Returning to Lumetra…</div>`,
    undefined,
    { status: "paid", reference: checkout.ref },
  );

/**
 * The stand-in for the card gateway: the app opens it in a frame over its screen. Its refusals
 * count against `misses`, the limit of `payment`'s, since both would tell references apart.
 */
export function checkoutRoutes(
  app: FastifyInstance,
  repos: Repositories,
  clock: Clock,
  misses: RateLimit,
): void {
  const flow = purchaseFlow(repos, clock);
  /** The refusal; once the address has missed too often, for every request until its wait ends. */
  const refuse = (request: FastifyRequest, reply: FastifyReply, miss = true) => {
    const key = addressKey(request.ip);
    const wait = miss ? misses.take(key) : misses.wait(key);
    if (wait > 0) reply.header("retry-after", String(Math.ceil(wait / 1000)));
    return sendPage(reply, wait > 0 ? { ...refusedPage, status: 429 } : refusedPage);
  };
  const spent = (request: FastifyRequest) => misses.wait(addressKey(request.ip)) > 0;
  app.get(checkoutPath, async (request, reply) => {
    if (spent(request)) return refuse(request, reply, false);
    const checkout = readCheckout(request.query);
    const token = checkout && flow.openCheckout(checkout.order, checkout.ref, checkout.amountKobo);
    return checkout && token ? sendPage(reply, payPage(checkout, token)) : refuse(request, reply);
  });
  app.post(checkoutPath, async (request, reply) => {
    if (spent(request)) return refuse(request, reply, false);
    const claim = readClaim(request.body);
    if (!claim || !fromOwnPage(request)) return refuse(request, reply);
    const session = openSession({ sessions: repos.sessions, clock }, request, reply);
    const paid = flow.charge(session, {
      txnref: claim.order,
      reference: claim.ref,
      amountKobo: claim.amountKobo,
      token: claim.token,
    });
    return paid ? sendPage(reply, paidPage(claim)) : refuse(request, reply);
  });
}
