import type { ReadonlySignal } from "@preact/signals";
import { useState } from "preact/hooks";
import { Actions, Dialog } from "../core/dialog.tsx";
import { Field, Form, phoneKeys } from "../core/form.tsx";
import { Lines, Thanks } from "../core/lines.tsx";
import { UnreachedPlace } from "../core/unreached.tsx";
import type { DashboardView } from "../dashboard/dashboard.tsx";
import { TokenOrNone } from "./no-token.tsx";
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
  value: ReadonlySignal<string> | string;
}) {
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
  const [receipts] = useState(() => {
    const model = createReceipts(deps);
    dashboard.provide("showReceipt", model.showReceipt);
    dashboard.provide("viewDetailT", model.viewDetailT);
    dashboard.provide("viewDetails", model.viewDetails);
    dashboard.provide("showReceiptToken", model.showReceiptToken);
    dashboard.provide("getToken", model.getToken);
    return model;
  });
  const { form } = receipts;
  const address = deps.settings.CompanyWebAddress;
  return (
    <>
      <Dialog
        id="token"
        open={receipts.tokenOpen}
        onBack={receipts.close}
        logo
        class="receipt-dialog"
        title={`Receipt#: ${receipts.receiptNumber.value}`}
        actions={
          <Actions
            back="Close"
            onBack={receipts.close}
            primary="Send Receipt"
            onPrimary={receipts.sendReceipt}
          />
        }
      >
        <UnreachedPlace place={receipts.unreached} />
        <TokenOrNone receipts={receipts}>
          <section class="receipt" aria-label="Receipt">
            <Lines
              lines={receipts.lines.value}
              title={`Receipt#: ${receipts.receiptNumber.value}`}
              store={deps.store}
            />
          </section>
        </TokenOrNone>
        <Thanks address={address} />
      </Dialog>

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

      <Dialog
        id="receipttoken"
        open={receipts.receiptTokenOpen}
        onBack={receipts.close}
        logo
        class="receipt-dialog"
        title={`Receipt#: ${receipts.receiptTokenNumber.value}`}
        actions={
          <button type="button" class="button primary" onClick={receipts.close}>
            Close
          </button>
        }
      >
        <UnreachedPlace place={receipts.unreached} />
        <TokenOrNone receipts={receipts}>
          <section class="receipt" aria-label="Receipt">
            <Lines
              lines={receipts.receiptTokenLines.value}
              title={`Receipt#: ${receipts.receiptTokenNumber.value}`}
              store={deps.store}
            />
          </section>
        </TokenOrNone>
        <Thanks address={address} />
      </Dialog>
    </>
  );
};

export default ReceiptDialogs;
