import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { asRecord } from "../../protocol/answer.ts";
import type { VendResult } from "../../protocol/records.ts";
import { succeeded } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import { holdBack } from "../core/back.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createMessageArea, danger } from "../core/feedback.ts";
import type { OpenCheckout } from "../platform/checkout.ts";
import type { OrderChain } from "./chain.ts";
import {
  type AwaitingOrder,
  askToken,
  awaitToken,
  keepToken,
  newestAwaiting,
  receiptOf,
  stillNoToken,
  tokenCame,
} from "./kept.ts";
import { blank, merge, tokenLines, vendFields } from "./order-lines.ts";
import { drawReference } from "./reference.ts";

/** The banner of a confirmation or vend that got no usable answer. */
export const unableToConnect =
  "We are unable to connect to server, please check your internet connection and try again. Thank you.";

/** The checkout reported the payment, but its vend got no usable answer. */
export const paidAwaitingToken =
  "Your payment was received but we are unable to connect to server to fetch your token. Please check your internet connection and press Proceed to try again. Thank you.";

export const checkoutUnavailable =
  "The card payment page could not be opened. Please check your internet connection and try again.";

/** The public member's pay step: the card checkout, then the vend of the paid reference. */
export function createCardPayment(
  deps: ScreenDeps,
  chain: OrderChain<"confirmMeter">,
  checkout: OpenCheckout,
) {
  const { client, feedback, store, settings, scope } = deps;
  const perror = createMessageArea(scope);
  const tokenOpen = signal(false);
  const payAgainOpen = signal(false);
  const vend = signal(blank(vendFields));
  const paymentReference = signal("");
  const lumetraReference = signal("");
  /** The receipt lines of a token fetched for an earlier payment: that order's, not this one's. */
  const earlier = signal<ReturnType<typeof tokenLines> | null>(null);
  /** The earlier payment that the "Pay again" message is about. */
  const unpaidFor = signal<AwaitingOrder | null>(null);

  /** Back to the confirmation, with a banner in `perror`. */
  function reconsider(message: Parameters<typeof danger>[0]) {
    chain.confirmOpen.value = true;
    feedback.hideLoading();
    perror.fadeIn(danger(message));
  }

  /** The order being paid, as it waits for its token. */
  const awaitingOf = (pay: string): AwaitingOrder => {
    const { meter, cost, total, txnref } = chain.quote.value;
    return { pay, meter, cost, total, txnref: store.read("txnref") ?? txnref };
  };

  function showUserToken(pay: string) {
    client.send(
      "payment",
      { pay },
      {
        beforeSend: feedback.showLoading,
        answer(value) {
          const result = asRecord<VendResult>(value);
          // Refused or not, the card was charged: the reference keeps waiting for its token.
          if (!succeeded("payment", result)) return reconsider(`${text(result.Good)} !`);
          vend.value = merge(vend.value, result, vendFields);
          const transaction = store.read("transaction");
          if (transaction !== undefined) paymentReference.value = transaction;
          const txnref = store.read("txnref");
          if (txnref !== undefined) lumetraReference.value = txnref;
          const order = awaitingOf(pay);
          tokenCame(store, pay);
          keepToken(store, {
            ...receiptOf(order, {}),
            transaction: paymentReference.value,
            txnref: lumetraReference.value,
            vend: vend.value,
          });
          earlier.value = null;
          feedback.hideLoading();
          tokenOpen.value = true;
        },
        failure() {
          reconsider(paidAwaitingToken);
        },
      },
    );
  }

  /** Asks once more for the token of an earlier payment, before any new checkout opens. */
  function askAgain(order: AwaitingOrder) {
    askToken(deps, order, {
      got(token) {
        vend.value = token.vend;
        earlier.value = tokenLines(
          { ...chain.quote.value, meter: token.meter, cost: token.cost, total: token.total },
          token.vend,
          token.transaction,
          token.txnref,
        );
        feedback.hideLoading();
        tokenOpen.value = true;
      },
      missed(refused) {
        // The message about the earlier payment first; its "Back" shows the confirmation with
        // the banner (one dialog at a time, so that neither covers the other).
        feedback.hideLoading();
        perror.fadeIn(danger(stillNoToken(order.pay, settings.SupportPhone, refused)));
        unpaidFor.value = order;
        payAgainOpen.value = true;
      },
    });
  }

  function openCardCheckout() {
    feedback.showLoading();
    // The checkout is a fixed layer: the Back key leaves it alone.
    const release = holdBack();
    const settle = () => release();
    const takeDown = checkout({
      key: settings.GatewayPublicKey,
      email: settings.MerchantEmail,
      amount: text(chain.accepted().myamt),
      ref: drawReference(),
      mobile: settings.MerchantMobile,
      onShown: () => {
        if (scope.alive) feedback.hideLoading();
      },
      onPaid(reference) {
        settle();
        // Kept even when the screen is gone: the customer has paid with this reference, and it
        // awaits its token until one comes for it.
        store.write("transaction", reference);
        awaitToken(store, awaitingOf(reference));
        if (!scope.alive) return;
        paymentReference.value = reference;
        showUserToken(reference);
      },
      onClose() {
        settle();
        if (!scope.alive) return;
        feedback.hideLoading();
        chain.confirmOpen.value = true;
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
    perror,
    tokenOpen: tokenOpen as ReadonlySignal<boolean>,
    tokenLines: computed(
      () =>
        earlier.value ??
        tokenLines(chain.quote.value, vend.value, paymentReference.value, lumetraReference.value),
    ),
    receiptNumber: computed(() => vend.value.ReceiptNumber),
    payAgainOpen: payAgainOpen as ReadonlySignal<boolean>,
    /** The earlier payment without a token, that "Pay again" would not replace. */
    unpaidFor: unpaidFor as ReadonlySignal<AwaitingOrder | null>,

    /** A new order: a banner about an earlier order's token no longer stands over it. */
    ordered() {
      if (newestAwaiting(store)) perror.fadeOut();
    },

    /**
     * "Proceed": while a payment awaits its token, asks for that token first; otherwise pays by
     * card. A new checkout beside an awaiting payment opens only through "Pay again".
     */
    paystack() {
      chain.confirmOpen.value = false;
      const order = newestAwaiting(store);
      if (order) return askAgain(order);
      openCardCheckout();
    },

    /** "Pay again": the customer has read that the earlier payment has no token yet. */
    payAgain() {
      payAgainOpen.value = false;
      chain.confirmOpen.value = false;
      openCardCheckout();
    },
    /** The "Pay again" message's "Back": the confirmation, with its banner. */
    notNow() {
      payAgainOpen.value = false;
      chain.confirmOpen.value = true;
    },

    /** The token dialog's "Close" and the web address under it. */
    finish: () => deps.navigate("index"),
  };
}
