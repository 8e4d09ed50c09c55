/*
 * Serves a test checkout at one path: a GET shows the order's details with a pay button, and the
 * form's POST makes the charge and shows a paid or a refused page. Both requests go through the
 * same parser, so what the form carries in hidden fields is checked again when it comes back. The
 * routes keep nothing between the two requests themselves. The outcome reaches the app through the
 * page's inline script, which reads it from the body's data attributes and posts it to the parent
 * window.
 */
import type { FastifyInstance } from "fastify";
import { checkoutSource, mounts, phoneOrigins } from "../../protocol/sandbox.ts";
import type { Clock } from "../clock.ts";
import { type Html, html, type Page, sendPage } from "../html.ts";
import { type ChargeOutcome, purchaseFlow } from "../purchase.ts";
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

/**
 * A parameter given twice arrives as an array, so it counts as unreadable, just like an overlong
 * one.
 */
const text = (value: unknown): string | undefined =>
  typeof value === "string" && value.length <= maxFieldLength ? value : undefined;

/** The checkout's parameters, from the app's query or the page's own form. */
function readCheckout(source: unknown): Checkout | undefined {
  // A POST without a body has none to read: the empty object turns that into missing fields
  // instead of a thrown error.
  const values = (source ?? {}) as Record<string, unknown>;
  const amount = text(values.amount);
  const ref = text(values.ref);
  // E-mail and order may be left out. They default to "" here, so undefined below can only mean a
  // value of the wrong type or length.
  const email = text(values.email ?? "");
  const order = text(values.order ?? "");
  // Twelve digits stay far below 2^53, so `Number` is exact: "150000" becomes 150000 kobo, while
  // "1500.50" and "-5" are refused.
  if (!amount || !/^\d{1,12}$/.test(amount) || !ref || !/^[\w-]{1,64}$/.test(ref)) return undefined;
  if (email === undefined || order === undefined || !/^[\w-]{0,64}$/.test(order)) return undefined;
  return { amountKobo: Number(amount), ref, email, order };
}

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

/**
 * The `Exclude` type makes the compiler demand a message for each outcome but "paid", so a new
 * refusal cannot be left without one.
 */
const refusals: Record<Exclude<ChargeOutcome, "paid">, string> = {
  reused: "This payment reference has already been used.",
  noOrder: "No order is waiting for this payment.",
  amount: "The amount does not match the order.",
};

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

/**
 * The hidden amount is plain kobo digits, not the formatted naira of the button, because the
 * parser accepts nothing but digits on the way back.
 */
const payPage = (checkout: Checkout) =>
  page(html`${details(checkout)}
<form method="post" action="${checkoutPath}" class="actions">
<input type="hidden" name="amount" value="${String(checkout.amountKobo)}">
<input type="hidden" name="ref" value="${checkout.ref}">
<input type="hidden" name="email" value="${checkout.email}">
<input type="hidden" name="order" value="${checkout.order}">
<button type="submit" class="primary">Pay ₦${naira(checkout.amountKobo)} (test)</button>
${close}
</form>`);

/**
 * 409 means the parameters were readable but the charge was refused; 400 means there was no
 * checkout to read, hence no details to show.
 */
const refusedPage = (message: string, checkout?: Checkout) =>
  page(
    html`${checkout ? details(checkout) : ""}
<div class="banner danger" role="alert">${message}</div>
<div class="actions">${close}</div>`,
    checkout ? 409 : 400,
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

/** The stand-in for the card gateway: the app opens it in a frame over its screen. */
export function checkoutRoutes(app: FastifyInstance, repos: Repositories, clock: Clock): void {
  const flow = purchaseFlow(repos, clock);
  const incomplete = "This checkout is missing its amount or reference.";
  app.get(checkoutPath, async (request, reply) => {
    const checkout = readCheckout(request.query);
    return sendPage(reply, checkout ? payPage(checkout) : refusedPage(incomplete));
  });
  app.post(checkoutPath, async (request, reply) => {
    const checkout = readCheckout(request.body);
    if (!checkout) return sendPage(reply, refusedPage(incomplete));
    // Opened only once the parameters hold, and before the page is sent, since it works on the
    // reply as well.
    const session = openSession({ sessions: repos.sessions, clock }, request, reply);
    const outcome = flow.charge(session, checkout.ref, checkout.amountKobo, checkout.order);
    return sendPage(
      reply,
      outcome === "paid" ? paidPage(checkout) : refusedPage(refusals[outcome], checkout),
    );
  });
}
