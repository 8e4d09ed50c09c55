import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { MeterQuote, Text, VendResult } from "../../protocol/records.ts";
import { succeeded } from "../../protocol/status.ts";
import { naira, text } from "../../protocol/text.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createMessageArea, danger } from "../core/feedback.ts";
import { createValidator, required, requiredEmail } from "../core/validator.ts";
import type { OpenCheckout } from "../platform/checkout.ts";
import { drawReference } from "./reference.ts";

/** The banner of a confirmation or vend that got no usable answer. */
export const unableToConnect =
  "We are unable to connect to server, please check your internet connection and try again. Thank you.";

/** Confirmed, but the service gave the meter no name: the order cannot go on. */
export const meterNotConfirmed =
  "We could not confirm this meter number. Please check the number and try again.";

/** The checkout reported the payment, but its vend got no usable answer. */
export const paidAwaitingToken =
  "Your payment was received but we are unable to connect to server to fetch your token. Please check your internet connection and press Proceed to try again. Thank you.";

export const checkoutUnavailable =
  "The card payment page could not be opened. Please check your internet connection and try again.";

const serviceCharge = "₦100";

export type OrderField = "meter" | "phone" | "email" | "price" | "chkTerms";

/** One label and value of a dialog; `key` names the line for the view. */
export interface Line {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

type QuoteField = "meter" | "cost" | "total" | "name" | "phone" | "address" | "emailadd" | "txnref";
type VendField =
  | "Token"
  | "ReceiptNumber"
  | "Reference"
  | "time"
  | "Uti"
  | "Vat"
  | "PurchasedUnits"
  | "RefundUnits"
  | "FreeUnits";

const quoteFields: readonly QuoteField[] = [
  "meter",
  "cost",
  "total",
  "name",
  "phone",
  "address",
  "emailadd",
  "txnref",
];
const vendFields: readonly VendField[] = [
  "Token",
  "ReceiptNumber",
  "Reference",
  "time",
  "Uti",
  "Vat",
  "PurchasedUnits",
  "RefundUnits",
  "FreeUnits",
];

/** The answer as an object of fields; anything else has none. */
const fieldsOf = <T>(value: unknown): Partial<T> =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as T) : {};

/** A field the answer lacks (absent or null) leaves what was shown before. */
function merge<F extends string>(
  shown: Readonly<Record<F, string>>,
  answer: Partial<Record<F, Text | null>>,
  fields: readonly F[],
): Record<F, string> {
  const next: Record<F, string> = { ...shown };
  for (const field of fields) {
    const value = answer[field];
    if (value !== undefined && value !== null) next[field] = text(value);
  }
  return next;
}

const blank = <F extends string>(fields: readonly F[]) =>
  Object.fromEntries(fields.map((field) => [field, ""])) as Record<F, string>;

/** The `aedc` screen: the order form, its confirmation, the card payment and the token. */
export function createAedcScreen(deps: ScreenDeps, checkout: OpenCheckout) {
  const { client, feedback, store, settings, scope } = deps;

  const meter = signal("");
  const phone = signal("");
  const email = signal("");
  const price = signal("");
  const chkTerms = signal(false);
  const validator = createValidator<OrderField>([
    ["meter", required(meter, "Please enter your Meter Number")],
    ["phone", required(phone, "Please enter your Phone Number")],
    [
      "email",
      requiredEmail(email, "Please enter your Email Address", "Please enter a valid Email Address"),
    ],
    ["price", required(price, "Please enter your Price")],
    ["chkTerms", () => (chkTerms.value ? null : "Please accept our Terms and Conditions")],
  ]);

  const error = createMessageArea(scope);
  const perror = createMessageArea(scope);
  const confirmOpen = signal(false);
  const tokenOpen = signal(false);

  const quote = signal(blank(quoteFields));
  let myamt = "";
  const vend = signal(blank(vendFields));
  const paymentReference = signal("");
  const lumetraReference = signal("");
  /** A paid reference whose vend got no usable answer: "Proceed" asks for its token again. */
  let unvended: string | null = null;

  const confirmLines = computed<Line[]>(() => {
    const q = quote.value;
    return [
      { key: "meter", label: "Meter Number:", value: q.meter },
      { key: "cost", label: "Cost of Electricity:", value: naira(q.cost) },
      { key: "charge", label: "Service Charge:", value: serviceCharge },
      { key: "total", label: "Total Amount:", value: naira(q.total) },
      { key: "type", label: "Transaction Type:", value: "Prepaid" },
      { key: "name", label: "Name:", value: q.name },
      { key: "phone", label: "Mobile Phone Number:", value: q.phone },
      { key: "address", label: "Address:", value: q.address },
      { key: "emailadd", label: "Email Address:", value: q.emailadd },
      { key: "txnref", label: "Lumetra Reference:", value: q.txnref },
    ];
  });

  const tokenLines = computed<Line[]>(() => {
    const q = quote.value;
    const v = vend.value;
    return [
      { key: "Token", label: "Token:", value: v.Token },
      { key: "meter", label: "Meter Number:", value: q.meter },
      { key: "cost", label: "Cost of Electricity:", value: naira(q.cost) },
      { key: "charge", label: "Service Charge:", value: serviceCharge },
      { key: "total", label: "Total Amount Paid:", value: naira(q.total) },
      { key: "transaction", label: "Payment Reference:", value: paymentReference.value },
      { key: "txnref", label: "Lumetra Reference:", value: lumetraReference.value },
      { key: "Reference", label: "Vend Meter Reference:", value: v.Reference },
      { key: "time", label: "Date/Time:", value: v.time },
      { key: "Uti", label: "Utility Amount Vat Excl:", value: naira(v.Uti) },
      { key: "Vat", label: "Vat:", value: naira(v.Vat) },
      { key: "PurchasedUnits", label: "Purchased Units:", value: v.PurchasedUnits },
      { key: "RefundUnits", label: "Refund Units:", value: v.RefundUnits },
      { key: "FreeUnits", label: "Free Units:", value: v.FreeUnits },
    ];
  });

  /** The order confirmed: fill both dialogs' quote lines, keep the order in the store. */
  function confirm(answer: Partial<MeterQuote>) {
    quote.value = merge(quote.value, answer, quoteFields);
    if (answer.myamt !== undefined && answer.myamt !== null) myamt = text(answer.myamt);
    for (const key of ["txnref", "total", "cost", "meter"] as const) {
      const value = answer[key];
      if (value !== undefined && value !== null) store.write(key, text(value));
    }
    // A new order: the banner about the old order's token no longer holds.
    if (unvended !== null) perror.fadeOut();
    unvended = null;
    confirmOpen.value = true;
  }

  /** Back to the confirmation, with a banner in `perror`. */
  function reconsider(message: string) {
    confirmOpen.value = true;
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
          const result = fieldsOf<VendResult>(value);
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
    meter,
    phone,
    email,
    price,
    chkTerms,
    errors: validator.errors,
    recheck: validator.recheck,
    error,
    perror,
    confirmOpen: confirmOpen as ReadonlySignal<boolean>,
    tokenOpen: tokenOpen as ReadonlySignal<boolean>,
    /** A dialog is open: the screen behind holds still. */
    dialogOpen: computed(() => confirmOpen.value || tokenOpen.value),
    confirmLines,
    tokenLines,
    receiptNumber: computed(() => vend.value.ReceiptNumber),

    /** "Preview": returns the first field the validator refused (nothing is sent then), or null. */
    submitForm(): OrderField | null {
      const invalid = validator.validate();
      if (invalid) return invalid;
      client.send(
        "confirmMeter",
        {
          meter: meter.value,
          phone: phone.value,
          email: email.value,
          price: price.value,
          chkTerms: "",
        },
        {
          beforeSend: feedback.showLoading,
          answer(value) {
            const answer = fieldsOf<MeterQuote>(value);
            feedback.hideLoading();
            if (!succeeded("confirmMeter", answer))
              return error.fadeIn(danger(`${text(answer.form2)} !`));
            if (answer.name === "") return error.fadeIn(danger(meterNotConfirmed));
            confirm(answer);
          },
          failure() {
            feedback.hideLoading();
            error.fadeIn(danger(unableToConnect));
          },
        },
      );
      return null;
    },

    /** "Cancel". */
    goback: () => deps.back(),
    /** "terms and condtions". */
    terms: () => deps.navigate("terms"),
    /** "Back": the form again, with its entries. */
    back() {
      confirmOpen.value = false;
    },

    /** "Proceed": pays by card, or fetches the token of a payment already made. */
    paystack() {
      confirmOpen.value = false;
      if (unvended !== null) return showUserToken(unvended);
      feedback.showLoading();
      const takeDown = checkout({
        key: settings.GatewayPublicKey,
        email: settings.MerchantEmail,
        amount: myamt,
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
          confirmOpen.value = true;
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
