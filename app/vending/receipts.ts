import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { asRecord, rowsOf } from "../../protocol/answer.ts";
import type { ReceiptRecord, Text, TransactionDetail, VendResult } from "../../protocol/records.ts";
import { succeeded } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createForm, type Form, required } from "../core/form.ts";
import { naira } from "../core/format.ts";
import type { Line } from "../core/lines.tsx";
import { createRequests } from "../core/request.ts";
import { createUnreached, type Unreached } from "../core/unreached.ts";
import { vendingWait } from "../order/chain.ts";
import { serviceCharge } from "../order/order-lines.ts";

/** The whole number at the start of a text ("500.50" → 500), or null when it starts with none. */
function leadingWhole(value: Text | undefined): number | null {
  const match = /^\s*[-+]?\d+/.exec(text(value));
  return match ? Number(match[0]) : null;
}

/**
 * The cost of electricity of a receipt: the paid `price` less the fixed ₦100 charge, whole naira
 * only. The one sum the app does on money. A price that starts with no number shows the sign alone.
 */
export const costOfElectricity = (price: Text | undefined): string => {
  const whole = leadingWhole(price);
  return naira(whole === null ? "" : String(whole - 100));
};

/** The total paid of a meter's latest vend: its `total`, whole naira, plus the ₦100 charge. */
export const totalPaid = (total: Text | undefined): string => {
  const whole = leadingWhole(total);
  return naira(whole === null ? "" : String(whole + 100));
};

const shown = (value: Text | null | undefined) => text(value);

/** The `token` dialog's fourteen rows, from one receipt; the token, the one to read, first. */
export const receiptLines = (r: ReceiptRecord): Line[] => [
  { key: "Token", label: "Token:", value: shown(r.Token), stress: "token" },
  { key: "meter", label: "Meter Number:", value: shown(r.meter) },
  { key: "cost", label: "Cost of Electricity:", value: costOfElectricity(r.price) },
  { key: "charge", label: "Service Charge:", value: serviceCharge },
  { key: "price", label: "Total Amount Paid:", value: naira(shown(r.price)), stress: "total" },
  { key: "paymentReference", label: "Payment Reference:", value: shown(r.paymentReference) },
  { key: "lumetra_reference", label: "Lumetra Reference:", value: shown(r.lumetra_reference) },
  { key: "vendMeterReference", label: "Vend Meter Reference:", value: shown(r.vendMeterReference) },
  { key: "time", label: "Date/Time:", value: shown(r.time) },
  {
    key: "UtilityAmtVatExcl",
    label: "Utility Amount Vat Excl:",
    value: naira(shown(r.UtilityAmtVatExcl)),
  },
  { key: "vat", label: "Vat:", value: naira(shown(r.vat)) },
  { key: "PurchasedUnits", label: "Purchased Units:", value: shown(r.PurchasedUnits) },
  { key: "RefundUnits", label: "Refund Units:", value: shown(r.RefundUnits) },
  { key: "free_units", label: "Free Units:", value: shown(r.free_units) },
];

/** The `receipttoken` dialog's rows, from the vend that a meter's receipt look-up answers. */
export const receiptTokenLines = (v: VendResult): Line[] => [
  { key: "Token", label: "Token:", value: shown(v.Token), stress: "token" },
  { key: "meter", label: "Meter Number:", value: shown(v.meter) },
  { key: "price", label: "Cost of Electricity:", value: naira(shown(v.price)) },
  { key: "charge", label: "Service Charge:", value: serviceCharge },
  { key: "total", label: "Total Amount Paid:", value: totalPaid(v.total), stress: "total" },
  { key: "Reference", label: "Vend Meter Reference:", value: shown(v.Reference) },
  { key: "time", label: "Date/Time:", value: shown(v.time) },
  { key: "Uti", label: "Utility Amount Vat Excl:", value: naira(shown(v.Uti)) },
  { key: "Vat", label: "Vat:", value: naira(shown(v.Vat)) },
  { key: "PurchasedUnits", label: "Purchased Units:", value: shown(v.PurchasedUnits) },
  { key: "RefundUnits", label: "Refund Units:", value: shown(v.RefundUnits) },
  { key: "FreeUnits", label: "Free Units:", value: shown(v.FreeUnits) },
];

export const detailFields = ["name", "meter", "phone", "email", "price"] as const;
export type Details = Readonly<Record<(typeof detailFields)[number], string>>;

const detailsOf = (d: TransactionDetail): Details => ({
  name: shown(d.name),
  meter: shown(d.meter),
  phone: shown(d.phone),
  email: shown(d.email),
  price: shown(d.price),
});

/** The receipt of a sale that no token was vended for: never an empty token. */
export const noTokenYet = "No token has been vended for this sale yet.";

export const tokenRefused = (pay: string, said: string): string =>
  `No token came for the payment reference ${pay}: ${said}`;

export const tokenUnreached = (pay: string): string =>
  `The token for the payment reference ${pay} could not be asked for: the service could not be reached. Please try again.`;

export const sentMessage = "Your message has been sent successfully";
export const notSentMessage = "Your message has not been sent. Please try again later ";

type ReceiptValues = { phone: string; email: string };

/** The four dialogs; one at most is open. */
export type ReceiptDialog = "token" | "receipt" | "details" | "receipttoken";

export interface Receipts {
  /** Where the open dialog says that its request got no usable answer. */
  readonly unreached: Unreached;
  /** The `token` dialog. */
  readonly tokenOpen: ReadonlySignal<boolean>;
  readonly receiptNumber: ReadonlySignal<string>;
  readonly lines: ReadonlySignal<readonly Line[]>;
  /** The transaction the `token` dialog was last opened for; "Send" of `receipt` acts on it. */
  readonly heldId: ReadonlySignal<string>;
  /** The `receipt` dialog: meter and amount shown, phone and e-mail the agent may change. */
  readonly receiptOpen: ReadonlySignal<boolean>;
  readonly receiptMeter: ReadonlySignal<string>;
  readonly receiptPrice: ReadonlySignal<string>;
  readonly form: Form<ReceiptValues>;
  /** The `details` dialog. */
  readonly detailsOpen: ReadonlySignal<boolean>;
  readonly details: ReadonlySignal<Details>;
  /**
   * The reference whose token "Get token" asks for, in the open receipt that has no token; null
   * where the receipt has its token, or no reference to ask with.
   */
  readonly noToken: ReadonlySignal<{ readonly pay: string } | null>;
  /**
   * What the open receipt shows where its token stands: its `lines`; or, with no token, `none`,
   * which says that none was vended, or nothing at all while its request got no answer (the
   * place's notice says so): never an empty token.
   */
  readonly tokenShown: ReadonlySignal<"lines" | "none" | "nothing">;
  /** The `receipttoken` dialog. */
  readonly receiptTokenOpen: ReadonlySignal<boolean>;
  readonly receiptTokenNumber: ReadonlySignal<string>;
  readonly receiptTokenLines: ReadonlySignal<readonly Line[]>;
  showReceipt(id: string): void;
  sendReceipt(): void;
  sendNow(): void;
  viewDetailT(id: string): void;
  viewDetails(id: string): void;
  showReceiptToken(meter: string, pay?: string, id?: string): void;
  /** Asks `payment` for the token of a paid sale `id`; once it comes, the sale's receipt. */
  getToken(pay: string, id: string): void;
  /** The tokenless receipt's "Get token". */
  getMissingToken(): void;
  /** "Close" (or the Back key) of the dialog that is open. */
  close(): void;
}

export function createReceipts(
  deps: Pick<ScreenDeps, "client" | "feedback" | "handover">,
): Receipts {
  const { feedback } = deps;
  const heldId = signal("");
  const open = signal<ReceiptDialog | null>(null);
  const unreached = createUnreached();
  const record = signal<ReceiptRecord>({});
  const receiptMeter = signal("");
  const receiptPrice = signal("");
  const form = createForm<ReceiptValues>(deps, {
    values: { phone: "", email: "" },
    checks: [
      ["phone", required("Please enter your Phone Number")],
      ["email", required("Please enter your Email Address")],
    ],
    report: "messagebox",
    idPrefix: "receipt",
  });
  // A failure leaves every dialog as it was, and the open one (or the one that the failure
  // opens) says so, with "Try again".
  const requests = createRequests(deps, { unreached });
  const details = signal<Details>(detailsOf({}));
  const vend = signal<VendResult>({});
  /** The pending row that the `receipttoken` dialog was opened for: its reference and id. */
  const pendingRow = signal({ pay: "", id: "" });
  const tokenShown = computed(() => {
    const token = open.value === "token" ? record.value.Token : vend.value.Token;
    if (text(token) !== "") return "lines";
    return unreached.notice.value ? "nothing" : "none";
  });
  const missing = computed(() => {
    if (tokenShown.value !== "none") return null;
    if (open.value === "token")
      return { pay: text(record.value.paymentReference), id: heldId.value };
    return pendingRow.value;
  });

  function showReceipt(id: string) {
    heldId.value = id;
    open.value = "token";
    requests.send(
      "receipt",
      { rcd_id: id },
      {
        answer(answer) {
          for (const row of rowsOf<ReceiptRecord>(answer)) record.value = row;
          return undefined;
        },
      },
    );
  }

  function getToken(pay: string, id: string) {
    requests.send(
      "payment",
      { pay },
      {
        wait: vendingWait,
        answer(answer) {
          const result = asRecord<VendResult>(answer);
          if (!succeeded("payment", result))
            return { message: tokenRefused(pay, text(result.Good)) };
          showReceipt(id);
          return undefined;
        },
        failure: () => ({ message: tokenUnreached(pay) }),
      },
    );
  }

  const viewDetail = (endpoint: "receiptdetail" | "receiptdetails") => (id: string) => {
    open.value = "details";
    requests.send(
      endpoint,
      { rcd_id: id },
      {
        answer(answer) {
          // With several records, the last one's values stand.
          for (const row of rowsOf<TransactionDetail>(answer)) details.value = detailsOf(row);
          return undefined;
        },
      },
    );
  };

  return {
    unreached,
    tokenOpen: computed(() => open.value === "token"),
    receiptNumber: computed(() => shown(record.value.ReceiptNumber)),
    lines: computed(() => receiptLines(record.value)),
    heldId,
    receiptOpen: computed(() => open.value === "receipt"),
    receiptMeter,
    receiptPrice,
    form,
    detailsOpen: computed(() => open.value === "details"),
    details,
    receiptTokenOpen: computed(() => open.value === "receipttoken"),
    receiptTokenNumber: computed(() => shown(vend.value.ReceiptNumber)),
    receiptTokenLines: computed(() => receiptTokenLines(vend.value)),

    showReceipt,
    noToken: computed(() => {
      const row = missing.value;
      return row && row.pay !== "" && row.id !== "" ? { pay: row.pay } : null;
    }),
    tokenShown,
    getToken,
    getMissingToken() {
      const row = missing.peek();
      if (!row) return;
      open.value = null;
      unreached.clear();
      getToken(row.pay, row.id);
    },

    sendReceipt() {
      requests.send(
        "receipt",
        { rcd_id: heldId.peek() },
        {
          answer(answer) {
            for (const row of rowsOf<ReceiptRecord>(answer)) {
              receiptMeter.value = shown(row.meter);
              receiptPrice.value = shown(row.price);
              form.fields.email.value = shown(row.email);
              form.fields.phone.value = shown(row.phone);
              open.value = "receipt";
            }
            return undefined;
          },
        },
      );
    },

    sendNow() {
      form.submit(() => {
        const { phone, email } = form.values();
        requests.send(
          "sendreceipt",
          { rcd_id: heldId.peek(), phone, email },
          {
            answer(answer) {
              const message = succeeded("sendreceipt", answer) ? sentMessage : notSentMessage;
              // Closed once the agent has read the outcome, whatever it was.
              void feedback.messageBox(message).then(() => {
                if (open.peek() === "receipt") open.value = null;
              });
              return undefined;
            },
          },
        );
      });
    },

    viewDetailT: viewDetail("receiptdetail"),
    viewDetails: viewDetail("receiptdetails"),

    showReceiptToken(meter, pay = "", id = "") {
      pendingRow.value = { pay, id };
      const show = () => {
        open.value = "receipttoken";
        return undefined;
      };
      requests.send(
        "receipttoken",
        { meter },
        {
          answer(answer) {
            vend.value = asRecord<VendResult>(answer);
            return show();
          },
          // A meter without a vend: the dialog says that no token was vended.
          nothing() {
            vend.value = {};
            return show();
          },
          // The dialog opens with its answer: without one, it opens to say so.
          failure: show,
        },
      );
    },
    close() {
      open.value = null;
      unreached.clear();
    },
  };
}
