/*
 * Draws the receipt and details dialogs over a single model from `createReceipts`, which holds the
 * state and sends the requests. The model's opening methods are handed to the dashboard under
 * fixed names, so a list elsewhere can call one; the call sets the model's open dialog and the
 * matching signal shows it here. Values then flow one way, from signals into the markup, except
 * for the phone and e-mail fields, which write to the model's form. Each dialog closes through the
 * same `close` and carries the same notice place, which serves whichever dialog is open.
 */
import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { Actions, Dialog } from "../core/dialog.tsx";
import { Field, Form, phoneKeys } from "../core/form.tsx";
import type { Line } from "../core/lines.tsx";
import { ReceiptDialog } from "../core/receipt.tsx";
import { UnreachedPlace } from "../core/unreached.tsx";
import type { DashboardView } from "../dashboard/dashboard.tsx";
import { noTokenInstead } from "./no-token.tsx";
import { createReceipts, type Details } from "./receipts.ts";
import "./receipts.css";

/** A labelled field that shows a value the agent cannot change. */
function ReadOnly({
  id,
  name,
  label,
  value,
}: {
  id: string;
  name: string;
  label: string;
  /**
   * A signal where the model keeps the value on its own, as with the receipt's meter; a plain
   * string where the caller has already read it out of a larger signal, as with `details`.
   */
  value: ReadonlySignal<string> | string;
}) {
  // Nothing typed or shown here goes back to the model: `sendNow` takes the phone and e-mail from
  // the form and the sale from `heldId`, so the meter and amount are for reading only.
  return (
    <div class="field">
      <label for={id}>
        {label}
        <span class="required"> *</span>
      </label>
      <input
        id={id}
        name={name}
        type="text"
        readOnly
        value={typeof value === "string" ? value : value.value}
      />
    </div>
  );
}

/**
 * The order here is the order on screen. The type rejects a key that `Details` lacks, but not a
 * missing one: a field added to `detailFields` also needs a row here to be seen.
 */
const detailLabels: ReadonlyArray<[keyof Details, string]> = [
  ["name", "Name"],
  ["meter", "Meter Number"],
  ["phone", "Mobile Phone Number"],
  ["email", "Email Address"],
  ["price", "Total Amount(Service Charge Inclusive)"],
];

/**
 * The receipt and details dialogs that the transaction lists open, carried by every dashboard
 * screen: `token`, `receipt`, `details` and `receipttoken`.
 */
const ReceiptDialogs: DashboardView = ({ dashboard, deps }) => {
  // The initialiser runs once per mount, so the signals outlive re-renders, and the methods
  // provided to the dashboard belong to the same model that the dialogs below read.
  const [receipts] = useState(() => {
    const model = createReceipts(deps);
    dashboard.provide("showReceipt", model.showReceipt);
    // Both detail methods fill the same `details` dialog; they differ only in the endpoint asked,
    // `receiptdetail` for this one and `receiptdetails` for the next.
    dashboard.provide("viewDetailT", model.viewDetailT);
    dashboard.provide("viewDetails", model.viewDetails);
    dashboard.provide("showReceiptToken", model.showReceiptToken);
    // Opens no dialog by itself: when the payment answers with success, the model goes on to
    // `showReceipt`, which opens `token`.
    dashboard.provide("getToken", model.getToken);
    return model;
  });
  const { form } = receipts;
  // The lists' receipts: Back closes them, a phone prints them, a request that got no answer says
  // so above their lines.
  const listReceipt = (
    id: string,
    open: ReadonlySignal<boolean>,
    receiptNumber: ReadonlySignal<string>,
    lines: ReadonlySignal<readonly Line[]>,
    actions: ComponentChildren,
  ) => (
    <ReceiptDialog
      id={id}
      open={open}
      onBack={receipts.close}
      receiptNumber={receiptNumber.value}
      lines={lines.value}
      store={deps.store}
      webAddress={deps.settings.CompanyWebAddress}
      actions={actions}
      instead={noTokenInstead(receipts)}
    >
      <UnreachedPlace place={receipts.unreached} />
    </ReceiptDialog>
  );
  // Only `token` offers "Send Receipt", because `sendReceipt` acts on `heldId`, which
  // `showReceipt` sets and `showReceiptToken` does not. The "Send" of `receipt` is given the
  // form's id, `sendNow`, so the two names must change together.
  return (
    <>
      {listReceipt(
        "token",
        receipts.tokenOpen,
        receipts.receiptNumber,
        receipts.lines,
        <Actions
          back="Close"
          onBack={receipts.close}
          primary="Send Receipt"
          onPrimary={receipts.sendReceipt}
        />,
      )}

      <Dialog
        id="receipt"
        open={receipts.receiptOpen}
        onBack={receipts.close}
        logo
        class="receipt-dialog"
        title="Confirm Details"
        actions={<Actions back="Close" onBack={receipts.close} primary="Send" form="sendNow" />}
      >
        <UnreachedPlace place={receipts.unreached} />
        <Form id="sendNow" name="sendNow" invalid={form.invalid} onSubmit={receipts.sendNow}>
          <ReadOnly
            id="receipt-meter"
            name="meter"
            label="Meter Number"
            value={receipts.receiptMeter}
          />
          <Field
            field={form.fields.phone}
            label="Mobile Phone Number"
            mark
            autoComplete="off"
            {...phoneKeys}
          />
          <Field
            field={form.fields.email}
            type="email"
            label="Email Address"
            mark
            inputMode="email"
            autoComplete="off"
          />
          <ReadOnly
            id="receipt-price"
            name="price"
            label="Total Amount(Service Charge Inclusive)"
            value={receipts.receiptPrice}
          />
        </Form>
      </Dialog>

      <Dialog
        id="details"
        open={receipts.detailsOpen}
        onBack={receipts.close}
        logo
        class="receipt-dialog"
        title="Customer Details"
        actions={
          <button type="button" class="button primary" onClick={receipts.close}>
            Close
          </button>
        }
      >
        <UnreachedPlace place={receipts.unreached} />
        {detailLabels.map(([name, label]) => (
          <ReadOnly
            key={name}
            id={`details-${name}`}
            name={name}
            label={label}
            value={receipts.details.value[name]}
          />
        ))}
      </Dialog>

      {listReceipt(
        "receipttoken",
        receipts.receiptTokenOpen,
        receipts.receiptTokenNumber,
        receipts.receiptTokenLines,
        <button type="button" class="button primary" onClick={receipts.close}>
          Close
        </button>,
      )}
    </>
  );
};

export default ReceiptDialogs;
