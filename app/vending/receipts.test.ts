/*
 * Drives the receipts model with fake dependencies that record each request in `sent`, in the
 * order it was made. A test calls an operation, answers or fails a request by its index, then
 * reads the signals the dialogs show. The amount and row functions are checked directly first,
 * then the token dialog, the send form it turns into, the details, a meter's latest vend and the
 * sale without a token. Indexes are positions in the whole sequence, so an extra request in the
 * model shifts every later one in that test.
 */
import { describe, expect, it } from "vitest";
import type { ReceiptRecord } from "../../protocol/records.ts";
import { fakeDeps } from "../core/fake-deps.ts";
import { unreachable } from "../core/feedback.ts";
import {
  costOfElectricity,
  createReceipts,
  notSentMessage,
  receiptLines,
  sentMessage,
  totalPaid,
} from "./receipts.ts";

/**
 * The decimals in `price` tell the truncated cost row from the untouched total row. Tests that
 * need another case spread this record and override a field, such as an empty `Token`.
 */
const record: ReceiptRecord = {
  ReceiptNumber: "R-100",
  meter: "45012345678",
  price: "500.50",
  paymentReference: "PAY-1",
  lumetra_reference: "LUM-1",
  vendMeterReference: "VMR-1",
  time: "2025-06-14 10:02",
  UtilityAmtVatExcl: "372.09",
  vat: "27.91",
  Token: "1234-5678-9012-3456-7890",
  PurchasedUnits: "5.2",
  RefundUnits: "0.1",
  free_units: "0.3",
  email: "amina@example.com",
  phone: "08031234501",
};

/**
 * Gives each test its own model and its own `sent`, so held ids and request indexes start afresh.
 */
function open() {
  const { deps, sent } = fakeDeps({ username: "ada" });
  return { receipts: createReceipts(deps), deps, sent };
}

/**
 * Gives undefined when no row has the label, so a renamed or missing row fails the comparison.
 */
const value = (lines: ReadonlyArray<{ label: string; value: string }>, label: string) =>
  lines.find((line) => line.label === label)?.value;

describe("the cost of electricity", () => {
  // The price is cut to its whole part, then the charge of 100 comes off: "500.50" becomes 500,
  // then 400. "99.99" gives 99 - 100 = -1, where rounding would give 0. A result below zero is
  // shown as it is, and an empty or absent price leaves the bare currency sign, not NaN.
  it.each([
    [500, "₦400"],
    ["500", "₦400"],
    ["500.50", "₦400"],
    ["1100", "₦1000"],
    ["99.99", "₦-1"],
    ["50", "₦-50"],
    ["", "₦"],
    [undefined, "₦"],
  ])("of a price of %j is %j", (price, cost) => {
    expect(costOfElectricity(price)).toBe(cost);
  });

  // The rows need not add up: 400 and 100 make 500, while the total row keeps 500.50.
  it("loses the decimals in its own row only", () => {
    const lines = receiptLines(record);
    expect(value(lines, "Cost of Electricity:")).toBe("₦400");
    expect(value(lines, "Total Amount Paid:")).toBe("₦500.50");
    expect(value(lines, "Service Charge:")).toBe("₦100");
  });

  // Here the charge is added, not taken off: 1000.75 is cut to 1000, and 100 more makes 1100.
  it("of a meter's latest vend: the total paid is the whole total plus the charge", () => {
    expect(totalPaid("1000.75")).toBe("₦1100");
  });
});

describe("the token dialog", () => {
  it("holds fourteen rows, the token among them for the token display", () => {
    const lines = receiptLines(record);
    // Compares the whole list, so adding, dropping or reordering a row fails here.
    expect(lines.map((line) => line.label)).toEqual([
      "Token:",
      "Meter Number:",
      "Cost of Electricity:",
      "Service Charge:",
      "Total Amount Paid:",
      "Payment Reference:",
      "Lumetra Reference:",
      "Vend Meter Reference:",
      "Date/Time:",
      "Utility Amount Vat Excl:",
      "Vat:",
      "Purchased Units:",
      "Refund Units:",
      "Free Units:",
    ]);
    expect(lines[0]).toMatchObject({ value: record.Token, stress: "token" });
    expect(value(lines, "Refund Units:")).toBe("0.1");
    expect(value(lines, "Free Units:")).toBe("0.3");
    expect(value(lines, "Utility Amount Vat Excl:")).toBe("₦372.09");
  });

  it("opens at once, is filled by the last record and names its receipt in the title", () => {
    const { receipts, sent, deps } = open();
    receipts.showReceipt("41");
    // The dialog and the loading overlay are both up before any answer has come.
    expect(receipts.tokenOpen.value).toBe(true);
    expect(deps.feedback.loading.value).toBe(true);
    expect(sent[0]).toMatchObject({ name: "receipt", fields: { rcd_id: "41" } });
    // Two records with different numbers show which one wins: the title takes R-100 from the last,
    // not "first".
    sent[0]?.answer([{ ...record, ReceiptNumber: "first" }, record]);
    expect(deps.feedback.loading.value).toBe(false);
    expect(receipts.receiptNumber.value).toBe("R-100");
    expect(receipts.heldId.value).toBe("41");
  });

  it("keeps the earlier values when the answer holds no record or none comes", () => {
    const { receipts, sent, deps } = open();
    receipts.showReceipt("41");
    sent[0]?.answer([record]);
    receipts.showReceipt("42");
    // An empty list still counts as an answer, so it raises no notice; the failure further down
    // does, with a retry.
    sent[1]?.answer([]);
    expect(receipts.unreached.notice.value).toBeNull();
    receipts.showReceipt("43");
    sent[2]?.failure();
    expect(deps.feedback.loading.value).toBe(false);
    expect(receipts.receiptNumber.value).toBe("R-100");
    // The held id follows the latest request, not the latest record, so it is 43 while the number
    // is still R-100.
    expect(receipts.heldId.value).toBe("43");
    expect(receipts.unreached.notice.value?.retry).toBe(true);
  });
});

describe("sending a receipt", () => {
  /** The token dialog open for `id`, then "Send Receipt" answered with the record. */
  function confirming(id = "41") {
    // Uses up `sent[0]` and `sent[1]`, both look-ups of the receipt, so whatever a test sends next
    // is `sent[2]`.
    const opened = open();
    opened.receipts.showReceipt(id);
    opened.sent[0]?.answer([record]);
    opened.receipts.sendReceipt();
    opened.sent[1]?.answer([record]);
    return opened;
  }

  it('"Send Receipt" asks again for the held id, then swaps the token dialog for the form', () => {
    const { receipts, sent } = confirming();
    // `sendReceipt` is given no id; the 41 is the one held since `showReceipt`.
    expect(sent[1]).toMatchObject({ name: "receipt", fields: { rcd_id: "41" } });
    expect(receipts.tokenOpen.value).toBe(false);
    expect(receipts.receiptOpen.value).toBe(true);
    expect(receipts.receiptMeter.value).toBe("45012345678");
    expect(receipts.receiptPrice.value).toBe("500.50");
    expect(receipts.form.values()).toEqual({ phone: "08031234501", email: "amina@example.com" });
  });

  it("with no record, the token dialog stays and the form does not open", () => {
    const { receipts, sent } = open();
    receipts.showReceipt("41");
    sent[0]?.answer([record]);
    receipts.sendReceipt();
    sent[1]?.answer([]);
    expect(receipts.tokenOpen.value).toBe(true);
    expect(receipts.receiptOpen.value).toBe(false);
  });

  it("sends the phone and e-mail as the agent changed them, for the held id", async () => {
    const { receipts, sent, deps } = confirming();
    // Only the phone is changed, so the request below shows an edited value and a prefilled one
    // going out together.
    receipts.form.fields.phone.value = "08099999999";
    receipts.sendNow();
    expect(sent[2]).toMatchObject({
      name: "sendreceipt",
      fields: { rcd_id: "41", phone: "08099999999", email: "amina@example.com" },
    });
    sent[2]?.answer({ sent: "sent" });
    expect(deps.feedback.loading.value).toBe(false);
    expect(deps.feedback.currentMessage.value).toBe(sentMessage);
    expect(receipts.receiptOpen.value).toBe(true);
    deps.feedback.dismissMessage();
    // The form closes once the message box has been read, in a continuation that runs as a
    // microtask; without this turn it would still be open.
    await Promise.resolve();
    expect(receipts.receiptOpen.value).toBe(false);
  });

  it.each([[{ sent: 1 }], [{ sent: "no" }], [{}], [[]]])(
    "counts %j as not sent and closes the form all the same",
    async (answer) => {
      // Only the text "sent" of the answers tried here means success. The rows 1 and "no" are both
      // truthy, so a plain truthiness check would wrongly accept them.
      const { receipts, sent, deps } = confirming();
      receipts.sendNow();
      sent[2]?.answer(answer);
      expect(deps.feedback.currentMessage.value).toBe(notSentMessage);
      deps.feedback.dismissMessage();
      await Promise.resolve();
      expect(receipts.receiptOpen.value).toBe(false);
    },
  );

  it.each([
    ["", "amina@example.com", "Please enter your Phone Number"],
    ["", "", "Please enter your Phone Number"],
    ["08031234501", "", "Please enter your Email Address"],
  ])("with phone %j and e-mail %j says %j and sends nothing", (phone, email, message) => {
    const { receipts, sent, deps } = confirming();
    receipts.form.fields.phone.value = phone;
    receipts.form.fields.email.value = email;
    receipts.sendNow();
    // The two requests are those of `confirming`, so nothing new went out. With both fields empty
    // the phone is the one asked for.
    expect(sent).toHaveLength(2);
    expect(deps.feedback.currentMessage.value).toBe(message);
    expect(receipts.receiptOpen.value).toBe(true);
  });

  it("acts on the second row's id after the first receipt was closed", () => {
    const { receipts, sent } = open();
    receipts.showReceipt("41");
    sent[0]?.answer([record]);
    // Closing between the two receipts checks that 41 does not linger: both the repeated look-up
    // and the sending must carry 42.
    receipts.close();
    receipts.showReceipt("42");
    sent[1]?.answer([record]);
    receipts.sendReceipt();
    expect(sent[2]?.fields).toEqual({ rcd_id: "42" });
    sent[2]?.answer([record]);
    receipts.sendNow();
    expect(sent[3]?.fields.rcd_id).toBe("42");
  });

  it("a failure hides the overlay and keeps the form open with its values, saying so", () => {
    const { receipts, sent, deps } = confirming();
    receipts.form.fields.phone.value = "08099990001";
    receipts.sendNow();
    sent[2]?.failure();
    expect(deps.feedback.loading.value).toBe(false);
    // A failed request is told in the dialog's notice, not in a message box, unlike an answer that
    // says the receipt was not sent.
    expect(deps.feedback.currentMessage.value).toBe(null);
    expect(receipts.receiptOpen.value).toBe(true);
    expect(receipts.unreached.notice.value).toEqual({ text: unreachable, retry: true });
    receipts.unreached.retry();
    // The retry repeats the same fields, the edited phone included.
    expect(sent[3]).toMatchObject({ name: "sendreceipt", fields: sent[2]?.fields });
    // Closed, the dialog takes its notice with it.
    sent[3]?.failure();
    receipts.close();
    expect(receipts.unreached.notice.value).toBeNull();
  });
});

describe("details", () => {
  it.each([
    ["viewDetailT", "receiptdetail"],
    ["viewDetails", "receiptdetails"],
  ] as const)("%s opens the dialog and fills it from %s", (operation, endpoint) => {
    const { receipts, sent, deps } = open();
    receipts[operation]("9");
    expect(receipts.detailsOpen.value).toBe(true);
    expect(sent[0]).toMatchObject({ name: endpoint, fields: { rcd_id: "9" } });
    // The last record wins here too, and numbers become text: 1100 is shown as "1100".
    sent[0]?.answer([
      { name: "Someone Else" },
      { name: "Amina Bello", meter: 45012345678, phone: "0803", email: "a@b.ng", price: 1100 },
    ]);
    expect(deps.feedback.loading.value).toBe(false);
    expect(receipts.details.value).toEqual({
      name: "Amina Bello",
      meter: "45012345678",
      phone: "0803",
      email: "a@b.ng",
      price: "1100",
    });
  });
});

describe("a meter's receipt", () => {
  it("sends the meter unchanged to the service and shows the vend with the total paid", () => {
    const { receipts, sent, deps } = open();
    // The leading space must reach the request untrimmed.
    receipts.showReceiptToken(" 45012345678");
    expect(sent[0]).toMatchObject({ name: "receipttoken", fields: { meter: " 45012345678" } });
    // Unlike the token dialog, this one waits for its answer before it opens.
    expect(receipts.receiptTokenOpen.value).toBe(false);
    sent[0]?.answer({ Token: "1111-2222", ReceiptNumber: "R-9", price: "900", total: "1000" });
    expect(deps.feedback.loading.value).toBe(false);
    expect(receipts.receiptTokenOpen.value).toBe(true);
    expect(receipts.receiptTokenNumber.value).toBe("R-9");
    const lines = receipts.receiptTokenLines.value;
    // The price is shown whole here, with no charge taken off, while the total of 1000 gains 100
    // and becomes 1100.
    expect(value(lines, "Cost of Electricity:")).toBe("₦900");
    expect(value(lines, "Total Amount Paid:")).toBe("₦1100");
    expect(value(lines, "Service Charge:")).toBe("₦100");
    expect(lines[0]).toMatchObject({ value: "1111-2222", stress: "token" });
  });

  it("opens without an answer to say so; Try again asks for the same meter", () => {
    const { receipts, sent } = open();
    receipts.showReceiptToken("45012345678");
    sent[0]?.failure();
    // A failure opens the dialog as well, since the notice and its retry are shown there.
    expect(receipts.receiptTokenOpen.value).toBe(true);
    expect(receipts.unreached.notice.value?.retry).toBe(true);
    receipts.unreached.retry();
    expect(sent[1]).toMatchObject({ name: "receipttoken", fields: { meter: "45012345678" } });
    sent[1]?.answer({ Token: "1111-2222", ReceiptNumber: "R-9" });
    expect(receipts.unreached.notice.value).toBeNull();
    expect(receipts.receiptTokenNumber.value).toBe("R-9");
  });
});

describe("a sale without its token", () => {
  it("says so in View Receipt, and Get token asks payment, then shows the sale's receipt", () => {
    const { receipts, sent } = open();
    // The second argument is the payment reference, sent as `pay`; the third is the receipt id,
    // used for the look-up after payment.
    receipts.showReceiptToken("45012345678", "8201", "7");
    sent[0]?.answer({ Token: "", ReceiptNumber: "", price: "900", total: "1000" });
    expect(receipts.receiptTokenOpen.value).toBe(true);
    expect(receipts.tokenShown.value).toBe("none");
    expect(receipts.noToken.value).toEqual({ pay: "8201" });

    receipts.getMissingToken();
    expect(receipts.receiptTokenOpen.value).toBe(false);
    expect(sent[1]).toMatchObject({ name: "payment", fields: { pay: "8201" } });
    sent[1]?.answer({ Good: "Good", Token: "1111-2222" });
    // The token in the payment's answer is not shown directly: the receipt is fetched by its id,
    // and that record fills the dialog.
    expect(sent[2]).toMatchObject({ name: "receipt", fields: { rcd_id: "7" } });
    expect(receipts.tokenOpen.value).toBe(true);
    sent[2]?.answer([record]);
    expect(receipts.tokenShown.value).toBe("lines");
    // With a token in the record the offer is withdrawn, so "Get token" disappears.
    expect(receipts.noToken.value).toBeNull();
    expect(receipts.heldId.value).toBe("7");
  });

  it.each([
    ["a receipt without a reference", { Token: "" }, "", "none", null],
    ["a look-up that got no answer", null, "8201", "nothing", null],
  ] as const)("%s: no empty token, no Get token", (_, answer, pay, shown, offered) => {
    // An answer without a token or reference gives the sentence without a button. No answer at all
    // gives "nothing", even with a reference at hand, because it is not known whether a token
    // exists.
    const { receipts, sent } = open();
    receipts.showReceiptToken("45012345678", pay, "7");
    if (answer) sent[0]?.answer(answer);
    else sent[0]?.failure();
    expect(receipts.tokenShown.value).toBe(shown);
    expect(receipts.noToken.value).toBe(offered);
  });

  it("the history's receipt without a token offers its own reference", () => {
    const { receipts, sent } = open();
    receipts.showReceipt("7");
    // `showReceipt` is given just an id, so the reference offered is the record's own
    // `paymentReference`.
    sent[0]?.answer([{ ...record, Token: "", ReceiptNumber: "" }]);
    expect(receipts.tokenShown.value).toBe("none");
    expect(receipts.noToken.value).toEqual({ pay: "PAY-1" });
  });

  it.each([
    ["refused", (s: { answer(v: unknown): void }) => s.answer({ Good: "Payment not found" })],
    ["unanswered", (s: { failure(): void }) => s.failure()],
  ] as const)("a Get token %s says so in a message box, naming the reference", (_, reply) => {
    const { receipts, sent, deps } = open();
    receipts.getToken("8201", "7");
    const request = sent[0];
    // Throws where optional chaining would skip the reply and leave a less telling failure below.
    if (!request) throw new Error("nothing sent");
    // The two replies take different parameter types, and `never` fits both.
    reply(request as never);
    expect(deps.feedback.currentMessage.value).toContain("8201");
    expect(receipts.tokenOpen.value).toBe(false);
    // No receipt look-up follows a payment that was refused or went unanswered.
    expect(sent).toHaveLength(1);
  });
});
