import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { asRecord } from "../../protocol/answer.ts";
import { endpoints, type Fields } from "../../protocol/endpoints.ts";
import type { VendResult } from "../../protocol/records.ts";
import { succeeded } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import { comingSoon } from "../core/companies.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createForm, required } from "../core/form.ts";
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

/**
 * The vendor's vend, carried by every dashboard screen: the company chooser (`buyelect`), the
 * purchase form (`goModal`) and the order confirmation (`rpay`), paid from the vendor's balance.
 * The form keeps what was typed for as long as the screen lives.
 */
export function createVending(deps: ScreenDeps) {
  const { feedback } = deps;
  const buyelect = signal(false);
  const goModal = signal(false);
  const form = createForm(deps, {
    values: { meter: "", phone: "", email: "", price: "", agree: false as boolean },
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
    buyelect: buyelect as ReadonlySignal<boolean>,
    goModal: goModal as ReadonlySignal<boolean>,
    rpay: chain.confirmOpen as ReadonlySignal<boolean>,
    confirmLines: computed(() => resellerConfirmLines(chain.quote.value)),
    /** The eight values that "Vend Units" sends. */
    held: held as ReadonlySignal<HeldPayment>,

    /** The panel's "Vend Units" and the home screen's vend button. */
    open() {
      buyelect.value = true;
    },
    /** The chooser's "Close": back to the dashboard. */
    closeChooser() {
      buyelect.value = false;
    },
    /** The AEDC entry: the chooser gives way to the purchase form. */
    clickgo1() {
      buyelect.value = false;
      goModal.value = true;
    },
    /** The form's "Close": the chooser again; the form keeps what was typed. */
    clickgo2() {
      goModal.value = false;
      buyelect.value = true;
    },
    /** Any other company. */
    soon: () => void feedback.messageBox(comingSoon),
    /** "terms and condtions": the public terms screen. */
    terms: () => deps.navigate("terms"),

    /** "GO": returns the first field a check refused (nothing is sent then), or null. */
    submitFormR: (): VendFormField | null =>
      form.submit(() =>
        chain.ask(
          form,
          { meter: meter.value, price: price.value, phone: phone.value, email: email.value },
          hold,
        ),
      ),

    /** "Back": the form beneath, with what was typed. */
    back: chain.close,

    /** "Vend Units": pays for the held order from the vendor's balance; may be pressed again. */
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

export type Vending = ReturnType<typeof createVending>;
