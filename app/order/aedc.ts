import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { ScreenDeps } from "../core/deps.ts";
import { createMessageArea, danger, type MessageArea } from "../core/feedback.ts";
import { createForm, type Form, type FormField, required, requiredEmail } from "../core/form.ts";
import type { Line } from "../core/lines.tsx";
import { createRequests } from "../core/request.ts";
import type { OpenCheckout } from "../platform/checkout.ts";
import { type CardPayment, createCardPayment, unableToConnect } from "./card.ts";
import { createOrderChain, type OrderMember } from "./chain.ts";
import { confirmLines } from "./order-lines.ts";
import {
  forgetMeter,
  type RecentMeter,
  readRecent,
  rememberMeter,
  takeBuyAgain,
} from "./recent.ts";

// Module state, for the life of the page: the entries of a form left for a look at the terms, in
// memory only (nothing of a form is stored before its order is paid); the next order screen, which
// the router makes anew, starts from them, once.
let draft: Entries | null = null;

export { checkoutUnavailable, unableToConnect } from "./card.ts";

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

/** The amounts offered beside the amount field, each a tap: what it shows and what it fills. */
export const quickAmounts = [
  { label: "₦1,000", value: "1000" },
  { label: "₦2,000", value: "2000" },
  { label: "₦5,000", value: "5000" },
  { label: "₦10,000", value: "10000" },
] as const;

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
  /** The meters paid for on this phone, newest first, each a choice that fills the form. */
  readonly recent: ReadonlySignal<readonly RecentMeter[]>;
  /** The field that takes the focus as the screen opens: the amount, when "Buy again" filled the rest. */
  readonly startsAt: "meter" | "price";
  /** A recent meter chosen: its meter, phone and e-mail in the form, the terms it was bought under ticked. */
  choose(entry: RecentMeter): void;
  /** A meter taken off the recent ones. */
  forget(meter: string): void;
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
  const recent = signal(readRecent(deps.store));
  // "Buy again", the latest thing the customer asked for, comes before a form left for the terms.
  const again = takeBuyAgain();
  const known = recent.value.find(({ meter }) => meter === again);
  const blank: Entries = { meter: "", phone: "", email: "", price: "", chkTerms: false };
  const entries: Entries =
    again === null
      ? (draft ?? blank)
      : {
          ...blank,
          meter: again,
          phone: known?.phone ?? "",
          email: known?.email ?? "",
          // A meter paid for before was bought under these terms: the box is ticked, still to
          // be seen and unticked.
          chkTerms: known !== undefined,
        };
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
  });
  const requests = createRequests(deps, { area: error });
  const { meter, phone, email, price, chkTerms } = form.fields;
  const chain = createOrderChain(deps, publicMember);
  /** The order that the last accepted quote was for: a payment for it puts its meter first. */
  let quoted: RecentMeter | null = null;
  const card = createCardPayment(deps, chain, checkout, () => {
    if (quoted) rememberMeter(deps.store, quoted);
  });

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

    recent,
    startsAt: again === null ? "meter" : "price",
    choose(entry) {
      meter.value = entry.meter;
      phone.value = entry.phone;
      email.value = entry.email;
      chkTerms.value = true;
    },
    forget(gone) {
      forgetMeter(deps.store, gone);
      recent.value = readRecent(deps.store);
    },

    submitForm: () =>
      form.submit(() => {
        const { chkTerms: _, ...typed } = form.values();
        chain.ask(requests, { ...typed, chkTerms: "" }, () => {
          quoted = {
            meter: typed.meter,
            name: chain.quote.value.name,
            phone: typed.phone,
            email: typed.email,
            amount: typed.price,
          };
          card.ordered();
        });
      }),

    goback: () => deps.back(),
    terms() {
      draft = form.values();
      deps.navigate("terms");
    },
    back: chain.close,
  };
}
