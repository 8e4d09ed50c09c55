import type { ReceiptRecord, TransactionDetail, VendResult } from "../../protocol/records.ts";
import type { Clock } from "../clock.ts";
import { createRateLimit } from "../limits.ts";
import { vendResult } from "../purchase.ts";
import type { Agent } from "../repositories/agents.ts";
import type { Repositories } from "../repositories/index.ts";
import type { Mail } from "../repositories/outbox.ts";
import type { TransactionRecord } from "../repositories/transactions.ts";
import { type EndpointHandler, type EndpointHandlers, Limited, refused } from "../router.ts";
import { naira, twoDecimals } from "../units.ts";
import { serviceChargeKobo } from "../vending.ts";
import { ownerOf } from "./history.ts";

/** A receipt's lines, in the order of the printed receipt; a pending one has no vend yet. */
function receiptLines(record: TransactionRecord): [label: string, value: string][] {
  const money = (kobo: number | null) => (kobo === null ? "" : `₦${twoDecimals(kobo)}`);
  return [
    ["Receipt#", record.receiptNumber],
    ["Meter Number", record.meter],
    ["Cost of Electricity", `₦${naira(record.costKobo)}`],
    ["Service Charge", `₦${naira(serviceChargeKobo)}`],
    ["Total Amount Paid", `₦${naira(record.priceKobo)}`],
    ["Payment Reference", record.paymentReference],
    ["Lumetra Reference", record.lumetraReference],
    ["Vend Meter Reference", record.vendReference ?? ""],
    ["Date/Time", record.vendTime ?? ""],
    ["Utility Amount Vat Excl", money(record.utiKobo)],
    ["Vat", money(record.vatKobo)],
    ["Token", record.token ?? "Pending"],
    ["Purchased Units", record.purchasedUnits ?? ""],
    ["Refund Units", record.refundUnits ?? ""],
    ["Free Units", record.freeUnits ?? ""],
  ];
}

const receiptRecord = (record: TransactionRecord): ReceiptRecord => ({
  ReceiptNumber: record.receiptNumber,
  meter: record.meter,
  price: naira(record.priceKobo),
  paymentReference: record.paymentReference,
  lumetra_reference: record.lumetraReference,
  vendMeterReference: record.vendReference ?? "",
  time: record.vendTime ?? "",
  UtilityAmtVatExcl: record.utiKobo === null ? "" : twoDecimals(record.utiKobo),
  vat: record.vatKobo === null ? "" : twoDecimals(record.vatKobo),
  Token: record.token ?? "",
  PurchasedUnits: record.purchasedUnits ?? "",
  RefundUnits: record.refundUnits ?? "",
  free_units: record.freeUnits ?? "",
  email: record.email,
  phone: record.phone,
});

const transactionDetail = (record: TransactionRecord): TransactionDetail => ({
  name: record.name,
  meter: record.meter,
  phone: record.phone,
  email: record.email,
  price: naira(record.priceKobo),
});

/** The receipt as a mail to `email`, with the text message that would go to `phone`. */
function receiptMail(
  record: TransactionRecord,
  phone: string,
  email: string,
  sentAt: number,
): Mail {
  const lines = receiptLines(record).map(([label, value]) => `${label}: ${value}`);
  const number = record.receiptNumber || record.lumetraReference;
  const sms = `Lumetra receipt ${number}: meter ${record.meter}, ₦${naira(record.priceKobo)} paid, token ${record.token ?? "pending"}.`;
  return {
    sentAt,
    recipient: email,
    subject: `Your Lumetra receipt ${number}`,
    body: [
      `Hello ${record.name},`,
      "",
      "Here is the receipt of your electricity purchase.",
      "",
      ...lines,
      "",
      ...(phone ? [`SMS copy to ${phone}:`, sms, ""] : []),
      "Thank You",
      "Lumetra",
    ].join("\n"),
  };
}

/** The receipt look-up's answer for a paid transaction that waits for its vend. */
const pendingVend: VendResult = {
  Good: "Pending",
  Token: "",
  ReceiptNumber: "",
  Reference: "",
  Uti: "",
  Vat: "",
  PurchasedUnits: "",
  RefundUnits: "",
  FreeUnits: "",
  IsRequery: "False",
};

const hour = 3_600_000; // ms
export const receiptsPerAgent = 20; // an hour
export const receiptsPerReceipt = 3; // an hour

/** The receipt and details of one transaction: a vendor reads their own, the company's staff any. */
export function receiptEndpoints({ transactions, outbox }: Repositories, clock: Clock) {
  const sentBy = createRateLimit(receiptsPerAgent, hour, { now: clock.now });
  const sentOf = createRateLimit(receiptsPerReceipt, hour, { now: clock.now });
  const recordOf = (agent: Agent, rcdId: string) =>
    /^\d{1,15}$/.test(rcdId) ? transactions.record(Number(rcdId), ownerOf(agent)) : undefined;
  const details: EndpointHandler<"receiptdetail" | "receiptdetails"> = ({ agent, fields }) => {
    const record = recordOf(agent, fields.rcd_id);
    return record ? [transactionDetail(record)] : [];
  };
  return {
    receipt({ agent, fields }) {
      const record = recordOf(agent, fields.rcd_id);
      return record ? [receiptRecord(record)] : [];
    },
    receiptdetail: details,
    receiptdetails: details,

    // `price` and `total` are both the cost of electricity: the app shows `total` plus the
    // ₦100 charge as the total paid. A vendor gets the meter's latest sale of their own: the
    // token of the vend just made.
    receipttoken({ agent, fields }) {
      const latest = transactions.latestPaid(fields.meter, ownerOf(agent));
      if (!latest) return refused;
      const amounts = {
        meter: latest.meter,
        price: naira(latest.costKobo),
        total: naira(latest.costKobo),
      };
      // Paid but not vended yet: no older vend of the meter stands in for its receipt.
      if (!latest.vend)
        return { ...pendingVend, time: `${latest.date} ${latest.time}`, ...amounts };
      return { ...vendResult(latest.vend), ...amounts };
    },

    // Mail costs the company and reaches strangers: limited per agent and per receipt.
    sendreceipt({ agent, fields }) {
      const record = recordOf(agent, fields.rcd_id);
      if (!record) return refused;
      // Both asked before either counts: a send refused by one uses up nothing of the other.
      const [agentKey, receiptKey] = [String(agent.id), String(record.id)];
      const wait = sentBy.wait(agentKey) || sentOf.wait(receiptKey);
      if (wait > 0) return new Limited(wait);
      sentBy.take(agentKey);
      sentOf.take(receiptKey);
      outbox.send(receiptMail(record, fields.phone, fields.email, clock.now()));
      return { sent: "sent" };
    },
  } satisfies Partial<EndpointHandlers>;
}
