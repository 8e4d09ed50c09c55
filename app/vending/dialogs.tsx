/*
 * Draws the vendor's vend as three dialogs over one model: choosing a company, filling in the
 * order form, then confirming it. The model from `createVending` holds the fields, the open flags
 * and the handlers, so the markup here decides nothing about which dialog comes next.
 */
import { useState } from "preact/hooks";
import { CompanyChooser } from "../core/chooser.tsx";
import { companies } from "../core/companies.ts";
import { Dialog } from "../core/dialog.tsx";
import { Field, Form, TermsField } from "../core/field.tsx";
import { Lines } from "../core/lines.tsx";
import type { DashboardPart } from "../dashboard/frame.tsx";
import { createVending } from "./vend.ts";
import "./vend.css";

/**
 * The first entry of the list supplies the logo and short name in the form's title, so reordering
 * `companies` changes what that title shows.
 */
const [aedc] = companies;
/**
 * Spread into the meter, phone and amount fields. `inputMode` asks a touch keyboard for digits
 * without turning the field into a number input.
 */
const digits = { inputMode: "numeric", pattern: "[0-9]*", autoComplete: "off" } as const;

/** The vendor's vend dialogs, carried by every dashboard screen. */
const VendingDialogs: DashboardPart = ({ dashboard, deps }) => {
  // The initializer runs once per mount, so what was typed survives a re-render. Calling
  // `createVending` directly in the body would build a fresh model at each render.
  const [vending] = useState(() => {
    const model = createVending(deps);
    // Hands the opener to the dashboard under the chooser's name, inside the initializer so that
    // it belongs to the model kept in state.
    dashboard.provide("buyelect", model.open);
    return model;
  });
  const { form, agree } = vending;

  // GO is passed among the dialog's actions, apart from the form, and submits it through
  // `form="goModal-form"`; that text and the form's `id` must change together.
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
          <>
            <button type="button" class="button" onClick={vending.clickgo2}>
              Close
            </button>
            <button type="submit" form="goModal-form" class="button primary">
              GO
            </button>
          </>
        }
      >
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
            type="email"
            label="Email Address"
            placeholder="Email Address"
            mark
            inputMode="email"
            autoComplete="off"
            autoCapitalize="none"
            spellcheck={false}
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
          <>
            <button type="button" class="button" onClick={vending.back}>
              Back
            </button>
            <button type="button" class="button primary" onClick={vending.vendReseller}>
              Vend Units
            </button>
          </>
        }
      >
        <Lines lines={vending.confirmLines.value} />
      </Dialog>
    </>
  );
};

export default VendingDialogs;
