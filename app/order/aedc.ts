import { computed, type ReadonlySignal } from "@preact/signals";
import type { ScreenDeps } from "../core/deps.ts";
import { createMessageArea, danger, type MessageArea } from "../core/feedback.ts";
import { createForm, type Form, type FormField, required, requiredEmail } from "../core/form.ts";
import type { Line } from "../core/lines.tsx";
import type { OpenCheckout } from "../platform/checkout.ts";
import { type CardPayment, createCardPayment, unableToConnect } from "./card.ts";
import { createOrderChain, type OrderMember } from "./chain.ts";
import { confirmLines } from "./order-lines.ts";

export { checkoutUnavailable, paidAwaitingToken, unableToConnect } from "./card.ts";

/** Confirmed, but the service gave the meter no name: the order cannot go on. */
export const meterNotConfirmed =
  "We could not confirm this meter number. Please check the number and try again.";

/** The public purchase: its order kept under the plain keys, its messages as banners. */
export const publicMember: OrderMember<"confirmMeter"> = {
  quote: "confirmMeter",
  keys: { txnref: "txnref", total: "total", cost: "cost", meter: "meter" },
  refused: (form2) => danger(`${form2} !`),
  unnamed: danger(meterNotConfirmed),
  unanswered: danger(unableToConnect),
};

export type OrderField = "meter" | "phone" | "email" | "price" | "chkTerms";

type Entries = { meter: string; phone: string; email: string; price: string; chkTerms: boolean };

/**
 * The entries of a form left for a look at the terms, in memory only (nothing of the form is
 * stored): the next order screen starts from them, once.
 */
let draft: Entries | null = null;

/** The `aedc` screen: the order form, its confirmation, the card payment and the token. */
export interface AedcScreenModel {
  readonly form: Form<Entries>;
  readonly meter: FormField;
  readonly phone: FormField;
  readonly email: FormField;
  readonly price: FormField;
  readonly chkTerms: FormField<boolean>;
  readonly errors: Form<Entries>["errors"];
  /** The form's message area. */
  readonly error: MessageArea;
  readonly confirmOpen: ReadonlySignal<boolean>;
  readonly confirmLines: ReadonlySignal<readonly Line[]>;
  /** The pay step, from the confirmation's "Proceed" on. */
  readonly card: CardPayment;
  /** "Preview": returns the first field the validator refused (nothing is sent then), or null. */
  submitForm(): OrderField | null;
  /** "Cancel". */
  goback(): void;
  /** "terms and condtions": the entries wait in memory for the way back. */
  terms(): void;
  /** The confirmation's "Back": the form again, with its entries. */
  back(): void;
}

export function createAedcScreen(deps: ScreenDeps, checkout: OpenCheckout): AedcScreenModel {
  const error = createMessageArea(deps.scope);
  const entries: Entries = draft ?? { meter: "", phone: "", email: "", price: "", chkTerms: false };
  draft = null;
  const form = createForm<Entries>(deps, {
    values: entries,
    checks: [
      ["meter", required("Please enter your Meter Number")],
      ["phone", required("Please enter your Phone Number")],
      [
        "email",
        requiredEmail("Please enter your Email Address", "Please enter a valid Email Address"),
      ],
      ["price", required("Please enter your Price")],
      ["chkTerms", required("Please accept our Terms and Conditions")],
    ],
    report: "beside",
    area: error,
  });
  const { meter, phone, email, price, chkTerms } = form.fields;
  const chain = createOrderChain(deps, publicMember);
  const card = createCardPayment(deps, chain, checkout);

  return {
    form,
    meter,
    phone,
    email,
    price,
    chkTerms,
    errors: form.errors,
    error,
    confirmOpen: chain.confirmOpen,
    confirmLines: computed(() => confirmLines(chain.quote.value)),
    card,

    submitForm: () =>
      form.submit(() =>
        chain.ask(
          form,
          {
            meter: meter.value,
            phone: phone.value,
            email: email.value,
            price: price.value,
            chkTerms: "",
          },
          card.ordered,
        ),
      ),

    goback: () => deps.back(),
    terms() {
      draft = {
        meter: meter.value,
        phone: phone.value,
        email: email.value,
        price: price.value,
        chkTerms: chkTerms.value,
      };
      deps.navigate("terms");
    },
    back: chain.close,
  };
}
