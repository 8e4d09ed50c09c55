import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { asRecord } from "../../protocol/answer.ts";
import { endpoints, type Fields } from "../../protocol/endpoints.ts";
import type { VendResult } from "../../protocol/records.ts";
import { succeeded } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import { comingSoon } from "../core/companies.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createForm, type Form, type FormField, required } from "../core/form.ts";
import type { Line } from "../core/lines.tsx";
import { createOrderChain } from "../order/chain.ts";
import { resellerConfirmLines } from "../order/order-lines.ts";
import { resellerMember } from "./member.ts";

export const vendSucceeded = "Transaction successful";

/** What the service's "unit" means: the vendor's balance does not cover the order. */
export const balanceTooLow =
  "Error! You do not have enough money for this transaction. Contact the admin for help.";

/** What the confirmation holds for the payment: the quote's values under the payment's names. */
export type HeldPayment = Fields<"resellerPayment">;

export type PaymentField = keyof HeldPayment;
export const paymentFields = endpoints.resellerPayment.fields as readonly PaymentField[];

const nothingHeld = Object.fromEntries(paymentFields.map((field) => [field, ""])) as HeldPayment;

export type VendFormField = "meter" | "phone" | "email" | "price" | "agree";

type VendValues = { meter: string; phone: string; email: string; price: string; agree: boolean };

/**
 * The vendor's vend, carried by every dashboard screen: the company chooser (`buyelect`), the
 * purchase form (`goModal`) and the order confirmation (`rpay`, over the form), paid from the
 * vendor's balance. The form keeps what was typed for as long as the screen lives.
 */
export interface Vending {
  readonly form: Form<VendValues>;
  readonly meter: FormField;
  readonly phone: FormField;
  readonly email: FormField;
  readonly price: FormField;
  readonly agree: FormField<boolean>;
  readonly buyelect: ReadonlySignal<boolean>;
  readonly goModal: ReadonlySignal<boolean>;
  readonly rpay: ReadonlySignal<boolean>;
  readonly confirmLines: ReadonlySignal<readonly Line[]>;
  /** The eight values that "Vend Units" sends. */
  readonly held: ReadonlySignal<HeldPayment>;
  /** The panel's "Vend Units" and the home screen's vend button. */
  open(): void;
  /** The chooser's "Close": back to the dashboard. */
  closeChooser(): void;
  /** The AEDC entry: the chooser gives way to the purchase form. */
  clickgo1(): void;
  /** The form's "Close": the chooser again; the form keeps what was typed. */
  clickgo2(): void;
  /** Any other company. */
  soon(): void;
  /** "terms and condtions": the public terms screen. */
  terms(): void;
  /** "GO": returns the first field a check refused (nothing is sent then), or null. */
  submitFormR(): VendFormField | null;
  /** "Back": the form beneath, with what was typed. */
  back(): void;
  /** "Vend Units": pays for the held order from the vendor's balance; may be pressed again. */
  vendReseller(): void;
}

export function createVending(deps: ScreenDeps): Vending {
  const { feedback } = deps;
  /** Which of the chooser and the form is open, if either. */
  const shown = signal<"none" | "chooser" | "form">("none");
  const form = createForm<VendValues>(deps, {
    values: { meter: "", phone: "", email: "", price: "", agree: false },
    // Checked in this order, which is not the order in which the form shows the fields.
    checks: [
      ["meter", required("Please enter your Meter Number")],
      ["price", required("Please enter your Price")],
      ["phone", required("Please enter your Phone Number")],
      ["email", required("Please enter your Email Address")],
      ["agree", required("Please accept our terms and conditions")],
    ],
    report: "messagebox",
    idPrefix: "goModal",
  });
  const { meter, phone, email, price, agree } = form.fields;
  const chain = createOrderChain(deps, resellerMember);
  const held = signal<HeldPayment>(nothingHeld);

  /** The payment's values, from the quote as the confirmation shows it. */
  function hold() {
    const quote = chain.quote.peek();
    held.value = {
      price: quote.total,
      meter: quote.meter,
      phone: quote.phone,
      email: quote.emailadd,
      lumetra: quote.txnref,
      access: text(chain.accepted().access),
      address: quote.address,
      name: quote.name,
    };
  }

  return {
    form,
    meter,
    phone,
    email,
    price,
    agree,
    buyelect: computed(() => shown.value === "chooser"),
    goModal: computed(() => shown.value === "form"),
    rpay: chain.confirmOpen,
    confirmLines: computed(() => resellerConfirmLines(chain.quote.value)),
    held,
    open() {
      shown.value = "chooser";
    },
    closeChooser() {
      shown.value = "none";
    },
    clickgo1() {
      shown.value = "form";
    },
    clickgo2() {
      shown.value = "chooser";
    },
    soon: () => void feedback.messageBox(comingSoon),
    terms: () => deps.navigate("terms"),
    submitFormR: () =>
      form.submit(() =>
        chain.ask(
          form,
          { meter: meter.value, price: price.value, phone: phone.value, email: email.value },
          hold,
        ),
      ),

    back: chain.close,
    vendReseller() {
      form.send("resellerPayment", held.peek(), {
        answer(value) {
          const result = asRecord<VendResult>(value);
          if (succeeded("resellerPayment", result)) {
            void feedback.messageBox(vendSucceeded).then(() => {
              if (deps.scope.alive) deps.handover("resellerHistory");
            });
            return undefined;
          }
          const good = text(result.Good);
          return { message: good === "unit" ? balanceTooLow : good };
        },
        failure: () => undefined,
      });
    },
  };
}
