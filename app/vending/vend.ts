import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { asRecord } from "../../protocol/answer.ts";
import { endpoints, type Fields } from "../../protocol/endpoints.ts";
import type { Text, VendResult } from "../../protocol/records.ts";
import { succeeded } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import { comingSoon } from "../core/companies.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createForm, type Form, type FormField, required } from "../core/form.ts";
import type { Line } from "../core/lines.tsx";
import { createRequests } from "../core/request.ts";
import { createUnreached, type Unreached } from "../core/unreached.ts";
import { createOrderChain, vendingWait } from "../order/chain.ts";
import { type Quote, resellerConfirmLines, vendTokenLines } from "../order/order-lines.ts";
import { resellerMember } from "./member.ts";
import { receiptTokenLines } from "./receipts.ts";

export const vendSucceeded = "Transaction successful";

/**
 * What a vend's payment that got no usable answer says: the vend may have gone through, so it is
 * not offered again blindly.
 */
export const vendUnknown =
  "The service could not be reached, so this vend may have gone through. Look for it in Transaction History before you vend again.";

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
  /** The vend's token, once it went through: the ways on are "Next customer" and "Transaction history". */
  readonly vendtoken: ReadonlySignal<boolean>;
  readonly confirmLines: ReadonlySignal<readonly Line[]>;
  /** The token dialog's receipt number and lines: the vend's own, or its receipt's looked up. */
  readonly tokenNumber: ReadonlySignal<string>;
  readonly tokenLines: ReadonlySignal<readonly Line[]>;
  /** Where the form, and the confirmation, say that their request got no usable answer. */
  readonly formUnreached: Unreached;
  readonly payUnreached: Unreached;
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
  /** The token dialog's "Transaction history": the portal's page of the vendor's sales. */
  history(): void;
  /** The token dialog's "Next customer": the same company's form again, empty. */
  next(): void;
}

export function createVending(deps: ScreenDeps): Vending {
  const { feedback } = deps;
  /** Which of the chooser, the form and the vend's token is open, if any. */
  const shown = signal<"none" | "chooser" | "form" | "token">("none");
  const formUnreached = createUnreached();
  const payUnreached = createUnreached();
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
  const requests = createRequests(deps, { unreached: formUnreached });
  // The confirmation's requests, with a place of its own to say what failed.
  const payRequests = createRequests(deps, { unreached: payUnreached });
  const { meter, phone, email, price, agree } = form.fields;
  const chain = createOrderChain(deps, resellerMember);
  const held = signal<HeldPayment>(nothingHeld);
  const sale = signal<{ receiptNumber: string; lines: readonly Line[] }>({
    receiptNumber: "",
    lines: [],
  });
  const history = () => deps.handover("resellerHistory");

  function showSale(receiptNumber: Text | undefined, lines: readonly Line[]) {
    sale.value = { receiptNumber: text(receiptNumber), lines };
    chain.close();
    shown.value = "token";
  }

  /**
   * After the vend, its token: from the vend's own answer where it carries one. Otherwise the
   * receipt look-up of the meter, which answers the meter's latest sale, perhaps another of the
   * same meter: shown only when it names the vend's own receipt. An answer without a receipt
   * number leaves nothing to tell this sale from another, so, as when the look-up brings no
   * token, the portal's page of the vendor's sales at once.
   */
  function showToken(result: VendResult, quote: Quote) {
    if (text(result.Token) !== "") {
      showSale(result.ReceiptNumber, vendTokenLines(quote, result));
      return;
    }
    const receiptNumber = text(result.ReceiptNumber);
    if (receiptNumber === "") {
      // The page takes the dashboard's place under the overlay, as every hand-over of a request.
      feedback.showLoading();
      history();
      return;
    }
    const toHistory = { handover: "resellerHistory" } as const;
    payRequests.send(
      "receipttoken",
      { meter: quote.meter },
      {
        nothing: () => toHistory,
        answer(value) {
          const found = asRecord<VendResult>(value);
          // Paid, its vend still under way, or another sale: the sale's page says what it is.
          if (text(found.Token) === "" || text(found.ReceiptNumber) !== receiptNumber)
            return toHistory;
          showSale(found.ReceiptNumber, receiptTokenLines(found));
          return undefined;
        },
        failure: () => toHistory,
      },
    );
  }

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
    vendtoken: computed(() => shown.value === "token"),
    confirmLines: computed(() => resellerConfirmLines(chain.quote.value)),
    tokenNumber: computed(() => sale.value.receiptNumber),
    tokenLines: computed(() => sale.value.lines),
    formUnreached,
    payUnreached,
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
      formUnreached.clear();
    },
    soon: () => void feedback.messageBox(comingSoon),
    terms: () => deps.navigate("terms"),
    submitFormR: () =>
      form.submit(() =>
        chain.ask(
          requests,
          { meter: meter.value, price: price.value, phone: phone.value, email: email.value },
          hold,
        ),
      ),

    back() {
      chain.close();
      payUnreached.clear();
    },
    vendReseller() {
      const order = held.peek();
      const quote = chain.quote.peek();
      payRequests.send("resellerPayment", order, {
        wait: vendingWait,
        answer(value) {
          const result = asRecord<VendResult>(value);
          if (succeeded("resellerPayment", result)) {
            void feedback.messageBox(vendSucceeded).then(() => {
              if (deps.scope.alive) showToken(result, quote);
            });
            return undefined;
          }
          const good = text(result.Good);
          return { message: good === "unit" ? balanceTooLow : good };
        },
        failure: () => ({ notice: vendUnknown }),
      });
    },
    history,
    next() {
      form.reset("meter", "phone", "email", "price", "agree");
      formUnreached.clear();
      payUnreached.clear();
      shown.value = "form";
    },
  };
}
