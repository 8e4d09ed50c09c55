/*
 * Draws the vend as four overlays, from company chooser to purchase form to confirmation to token,
 * and keeps no state of its own. Everything shown comes from one model made by createVending, and
 * each button or submit calls back into it. The model's signals decide which overlay is open, so
 * the markup never opens or closes one itself. The dashboard gets only the model's open function,
 * registered under "buyelect", as the way in.
 */
import { useState } from "preact/hooks";
import { CompanyChooser } from "../core/chooser.tsx";
import { companies } from "../core/companies.ts";
import { Actions, Dialog } from "../core/dialog.tsx";
import { digitKeys, emailKeys, Field, Form, TermsField } from "../core/form.tsx";
import { Lines } from "../core/lines.tsx";
import { ReceiptDialog } from "../core/receipt.tsx";
import { UnreachedPlace } from "../core/unreached.tsx";
import type { DashboardView } from "../dashboard/dashboard.tsx";
import { createVending } from "./vend.ts";
import "./vend.css";

/**
 * Takes the first entry of the list, so the order of companies matters: its logo and short name
 * head the purchase form, while the confirmation's title spells AEDC out itself.
 */
const [aedc] = companies;
/**
 * Spread last on the meter, phone and amount fields, so a key set here wins over the same prop
 * written before it.
 */
const digits = { ...digitKeys, autoComplete: "off" } as const;

/** The vendor's vend dialogs, carried by every dashboard screen. */
const VendingDialogs: DashboardView = ({ dashboard, deps }) => {
  // The initialiser runs only on the first render, so later renders reuse the same model, and what
  // was typed survives them. Calling createVending directly in the body would give an empty form
  // each time.
  const [vending] = useState(() => {
    const model = createVending(deps);
    dashboard.provide("buyelect", model.open);
    return model;
  });
  const { form, agree } = vending;

  // The confirmation opens from its own signal while the form's stays true, so "Back" uncovers the
  // form still filled in. Reading .value here, as for the confirmation's lines, redraws this
  // component when those signals change.
  return (
    <>
      <CompanyChooser
        id="buyelect"
        open={vending.buyelect}
        onChoose={vending.clickgo1}
        onSoon={vending.soon}
        onClose={vending.closeChooser}
      />

      <Dialog
        id="goModal"
        class="vend-dialog"
        open={vending.goModal}
        onBack={vending.clickgo2}
        logo
        title={
          <span class="vend-company">
            <img src={aedc.logo} alt="" width={32} height={32} />
            Vend {aedc.short} Units
          </span>
        }
        actions={
          <Actions back="Close" onBack={vending.clickgo2} primary="GO" form="goModal-form" />
        }
      >
        <UnreachedPlace place={vending.formUnreached} />
        <Form id="goModal-form" invalid={form.invalid} onSubmit={vending.submitFormR}>
          <Field
            field={vending.meter}
            label="Meter Number"
            placeholder="Meter Number"
            mark
            {...digits}
          />
          <Field
            field={vending.phone}
            type="tel"
            label="Mobile Phone Number"
            placeholder="Mobile Phone Number"
            mark
            {...digits}
          />
          <Field
            field={vending.email}
            label="Email Address"
            placeholder="Email Address"
            mark
            autoComplete="off"
            {...emailKeys}
          />
          <Field field={vending.price} label="Amount" placeholder="Amount" mark {...digits} />
          <TermsField field={agree} onTerms={vending.terms} />
        </Form>
      </Dialog>

      <Dialog
        id="rpay"
        class="vend-dialog"
        open={vending.rpay}
        onBack={vending.back}
        logo
        title="Confirm Your AEDC Order"
        actions={
          <Actions
            back="Back"
            onBack={vending.back}
            primary="Vend Units"
            onPrimary={vending.vendReseller}
          />
        }
      >
        <UnreachedPlace place={vending.payUnreached} />
        <Lines lines={vending.confirmLines.value} />
      </Dialog>

      {/* Fixed: the token stays on screen until the vendor moves on, to the next customer or the history. */}
      <ReceiptDialog
        id="vendtoken"
        open={vending.vendtoken}
        receiptNumber={vending.tokenNumber.value}
        lines={vending.tokenLines.value}
        store={deps.store}
        webAddress={deps.settings.CompanyWebAddress}
        actions={
          <Actions
            back="Transaction history"
            onBack={vending.history}
            primary="Next customer"
            onPrimary={vending.next}
          />
        }
      />
    </>
  );
};

export default VendingDialogs;
