import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { text } from "../../protocol/text.ts";
import { holdBack } from "../core/back.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createMessageArea, danger, type MessageArea } from "../core/feedback.ts";
import type { Line } from "../core/lines.tsx";
import { createRequests } from "../core/request.ts";
import type { OpenCheckout } from "../platform/checkout.ts";
import { type OrderChain, vendingWait } from "./chain.ts";
import {
  type AwaitingOrder,
  askToken,
  awaitToken,
  landOnLastToken,
  newestAwaiting,
  stillNoToken,
} from "./kept.ts";
import { blank, tokenLines, vendFields } from "./order-lines.ts";
import { drawReference } from "./reference.ts";

/** The banner of a confirmation or vend that got no usable answer. */
export const unableToConnect =
  "We are unable to connect to server, please check your internet connection and try again. Thank you.";

export const checkoutUnavailable =
  "The card payment page could not be opened. Please check your internet connection and try again.";

/**
 * Where the card payment stands, one dialog or wait at a time:
 * - `idle`: not paying: the form, or the confirmation, as the chain has it;
 * - `opening`: the checkout is on its way, under the overlay;
 * - `checkout`: the checkout is shown;
 * - `fetching`: the token of a paid reference is asked for, under the overlay;
 * - `payAgain`: the message about an earlier payment that has no token yet;
 * - `newCharge`: "Pay again" asks once more before a new charge;
 * - `token`: the token dialog.
 */
export type PayStep =
  "idle" | "opening" | "checkout" | "fetching" | "payAgain" | "newCharge" | "token";

/** The public member's pay step: the card checkout, then the vend of the paid reference. */
export interface CardPayment {
  readonly step: ReadonlySignal<PayStep>;
  /** The confirmation's message area. */
  readonly perror: MessageArea;
  readonly tokenOpen: ReadonlySignal<boolean>;
  readonly tokenLines: ReadonlySignal<readonly Line[]>;
  readonly receiptNumber: ReadonlySignal<string>;
  readonly payAgainOpen: ReadonlySignal<boolean>;
  /** The "Pay again" message's own message area: why its token did not come this time either. */
  readonly againerror: MessageArea;
  readonly newChargeOpen: ReadonlySignal<boolean>;
  /** The earlier payment without a token, that "Pay again" would not replace. */
  readonly unpaidFor: ReadonlySignal<AwaitingOrder | null>;
  /**
   * The paid order whose token "Proceed" asks for, without a new charge: the newest awaiting
   * its token, while there is one.
   */
  readonly paidFor: ReadonlySignal<AwaitingOrder | null>;
  /** A new order: a banner about an earlier order's token no longer stands over it. */
  ordered(): void;
  /**
   * "Proceed": while a payment awaits its token, asks for that token first; otherwise pays by
   * card. A new checkout beside an awaiting payment opens only through "Pay again".
   */
  paystack(): void;
  /**
   * The "Pay again" message's primary button: the earlier payment's token asked for once more,
   * as often as the customer likes, never a new charge.
   */
  askAgain(): void;
  /** "Pay again (new charge)": the customer has read that the earlier payment has no token yet. */
  payAgain(): void;
  /** "Charge my card again": the second deliberate tap, which opens a new checkout. */
  newCharge(): void;
  /** The "Pay again" message's "Back": the confirmation, with its banner. */
  notNow(): void;
  /** The token dialog's "Close" and the web address under it. */
  finish(): void;
}

/** `paid`: what the screen keeps of an order once the checkout reports it paid. */
export function createCardPayment(
  deps: ScreenDeps,
  chain: OrderChain<"confirmMeter">,
  checkout: OpenCheckout,
  paid: () => void,
): CardPayment {
  const { feedback, store, settings, scope } = deps;
  const perror = createMessageArea(scope);
  const againerror = createMessageArea(scope);
  const requests = createRequests(deps, { area: perror, banners: "fade" });
  const step = signal<PayStep>("idle");
  const vend = signal(blank(vendFields));
  const paymentReference = signal("");
  const lumetraReference = signal("");
  /** The receipt lines of a token fetched for an earlier payment: that order's, not this one's. */
  const earlier = signal<ReturnType<typeof tokenLines> | null>(null);
  const unpaidFor = signal<AwaitingOrder | null>(null);
  const paidFor = signal(newestAwaiting(store) ?? null);
  /** After each change to the payments awaiting their token. */
  const awaitingChanged = () => {
    paidFor.value = newestAwaiting(store) ?? null;
  };

  /** The one place the pay step moves: the confirmation closes and the overlay follows. */
  function go(next: PayStep) {
    step.value = next;
    if (next !== "idle") chain.close();
    // Fetching the token is the vend, which the service may take two minutes over.
    if (next === "opening") feedback.showLoading();
    else if (next === "fetching") feedback.showLoading(vendingWait);
    else feedback.hideLoading();
  }

  /** Back to the confirmation, with a banner in `perror` if there is one to give. */
  function reconsider(message?: Parameters<typeof danger>[0]) {
    go("idle");
    chain.reopen();
    if (message !== undefined) perror.fadeIn(danger(message));
  }

  /** The order being paid, as it waits for its token. */
  const awaitingOf = (pay: string): AwaitingOrder => {
    const { meter, cost, total, txnref } = chain.quote.value;
    return { pay, meter, cost, total, txnref: store.read("txnref") ?? txnref };
  };

  function showUserToken(pay: string) {
    go("fetching");
    askToken(requests, store, awaitingOf(pay), {
      got(token) {
        awaitingChanged();
        vend.value = token.vend;
        // The receipt shows the references as the store holds them now.
        paymentReference.value = store.read("transaction") ?? token.transaction;
        lumetraReference.value = store.read("txnref") ?? token.txnref;
        earlier.value = null;
        go("token");
      },
      // Refused or not, the card was charged: the reference keeps waiting for its token.
      missed(refused) {
        reconsider();
        return danger(refused === undefined ? unableToConnect : `${refused} !`);
      },
    });
  }

  /** Asks once more for the token of an earlier payment, before any new checkout opens. */
  function askAgain(order: AwaitingOrder) {
    go("fetching");
    askToken(requests, store, order, {
      got(token) {
        awaitingChanged();
        vend.value = token.vend;
        earlier.value = tokenLines(
          { ...chain.quote.value, meter: token.meter, cost: token.cost, total: token.total },
          token.vend,
          token.transaction,
          token.txnref,
        );
        go("token");
      },
      missed(refused) {
        // The message about the earlier payment first, saying so too; its "Back" shows the
        // confirmation with the banner (one dialog at a time, so that neither covers the other).
        go("payAgain");
        unpaidFor.value = order;
        const banner = danger(stillNoToken(order.pay, settings.SupportPhone, refused));
        againerror.write(banner);
        return banner;
      },
    });
  }

  function openCardCheckout() {
    go("opening");
    // The checkout is a fixed layer: the Back key leaves it alone.
    const release = holdBack();
    const settle = () => release();
    const takeDown = checkout({
      key: settings.GatewayPublicKey,
      email: settings.MerchantEmail,
      amount: text(chain.accepted().myamt),
      ref: drawReference(),
      mobile: settings.MerchantMobile,
      order: text(chain.accepted().txnref),
      onShown: () => {
        if (scope.alive && step.peek() === "opening") go("checkout");
      },
      onPaid(reference) {
        settle();
        // Kept even when the screen is gone: the customer has paid with this reference, and it
        // awaits its token until one comes for it.
        store.write("transaction", reference);
        awaitToken(store, awaitingOf(reference));
        paid();
        if (!scope.alive) return;
        awaitingChanged();
        paymentReference.value = reference;
        showUserToken(reference);
      },
      onClose() {
        settle();
        if (scope.alive) reconsider();
      },
      onFailure() {
        settle();
        if (scope.alive) reconsider(checkoutUnavailable);
      },
    });
    scope.onEnd(() => {
      settle();
      takeDown();
    });
  }

  return {
    step,
    perror,
    tokenOpen: computed(() => step.value === "token"),
    tokenLines: computed(
      () =>
        earlier.value ??
        tokenLines(chain.quote.value, vend.value, paymentReference.value, lumetraReference.value),
    ),
    receiptNumber: computed(() => vend.value.ReceiptNumber),
    payAgainOpen: computed(() => step.value === "payAgain"),
    againerror,
    newChargeOpen: computed(() => step.value === "newCharge"),
    unpaidFor,
    paidFor,
    ordered() {
      if (newestAwaiting(store)) perror.fadeOut();
    },
    paystack() {
      const order = newestAwaiting(store);
      if (order) return askAgain(order);
      openCardCheckout();
    },
    askAgain() {
      const order = unpaidFor.peek();
      if (order) askAgain(order);
    },
    payAgain: () => go("newCharge"),
    newCharge: openCardCheckout,
    notNow: () => reconsider(),
    finish() {
      landOnLastToken();
      deps.navigate("index");
    },
  };
}
