import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { asRecord } from "../../protocol/answer.ts";
import type { VendResult } from "../../protocol/records.ts";
import { succeeded } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createMessageArea, danger } from "../core/feedback.ts";
import type { OpenCheckout } from "../platform/checkout.ts";
import type { OrderChain } from "./chain.ts";
import { blank, merge, tokenLines, vendFields } from "./lines.ts";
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
  const vend = signal(blank(vendFields));
  const paymentReference = signal("");
  const lumetraReference = signal("");
  /** A paid reference whose vend got no usable answer: "Proceed" asks for its token again. */
  let unvended: string | null = null;

  /** Back to the confirmation, with a banner in `perror`. */
  function reconsider(message: string) {
    chain.confirmOpen.value = true;
    feedback.hideLoading();
    perror.fadeIn(danger(message));
  }

  function showUserToken(pay: string) {
    client.send(
      "payment",
      { pay },
      {
        beforeSend: feedback.showLoading,
        answer(value) {
          unvended = null;
          const result = asRecord<VendResult>(value);
          if (!succeeded("payment", result)) return reconsider(`${text(result.Good)} !`);
          vend.value = merge(vend.value, result, vendFields);
          const transaction = store.read("transaction");
          if (transaction !== undefined) paymentReference.value = transaction;
          const txnref = store.read("txnref");
          if (txnref !== undefined) lumetraReference.value = txnref;
          feedback.hideLoading();
          tokenOpen.value = true;
        },
        failure() {
          // Paid and still without a token: a new checkout would charge the customer again.
          unvended = pay;
          reconsider(paidAwaitingToken);
        },
      },
    );
  }

  return {
    perror,
    tokenOpen: tokenOpen as ReadonlySignal<boolean>,
    tokenLines: computed(() =>
      tokenLines(chain.quote.value, vend.value, paymentReference.value, lumetraReference.value),
    ),
    receiptNumber: computed(() => vend.value.ReceiptNumber),

    /** A new order: the banner about the old order's token no longer holds. */
    ordered() {
      if (unvended !== null) perror.fadeOut();
      unvended = null;
    },

    /** "Proceed": pays by card, or fetches the token of a payment already made. */
    paystack() {
      chain.confirmOpen.value = false;
      if (unvended !== null) return showUserToken(unvended);
      feedback.showLoading();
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
          // Kept even when the screen is gone: the customer has paid with this reference.
          store.write("transaction", reference);
          if (!scope.alive) return;
          paymentReference.value = reference;
          showUserToken(reference);
        },
        onClose() {
          if (!scope.alive) return;
          feedback.hideLoading();
          chain.confirmOpen.value = true;
        },
        onFailure() {
          if (scope.alive) reconsider(checkoutUnavailable);
        },
      });
      scope.onEnd(takeDown);
    },

    /** The token dialog's "Close" and the web address under it. */
    finish: () => deps.navigate("index"),
  };
}
