/*
 * Draws the order screen of one distribution company: a form, a dialog to confirm the order and a
 * dialog with the receipt and token. The state sits in the model from `createAedcScreen`; the view
 * binds its signals to fields and dialogs and its functions to buttons. Preview validates and asks
 * for a quote, a usable quote opens the confirmation, Proceed starts the card checkout or asks
 * again for the token of a paid order, and a successful vend opens the token dialog. Entries live
 * in the model, so Back shows the form as it was filled.
 */
import { Fragment } from "preact";
import { useEffect, useState } from "preact/hooks";
import aedc from "../assets/aedc.svg";
import logo from "../assets/lumetra.svg";
import partner from "../assets/partner.svg";
import { internationalPhone } from "../core/config.ts";
import { Dialog } from "../core/Dialog.tsx";
import type { ScreenDeps } from "../core/deps.ts";
import { Field, HelpLine, submitWith } from "../core/Field.tsx";
import { MessageArea } from "../core/feedback-view.tsx";
import { useScrollHold } from "../core/scroll-hold.ts";
import { openCheckout } from "../platform/checkout.ts";
import { createAedcScreen, type Line } from "./aedc.ts";
import "./aedc.css";

const title = "Lumetra - Abuja Electric Distribution Company";

/** The company's, the partner's and AEDC's logos side by side. */
function LogoRow() {
  // Appears twice in the document, on the card's page and in the confirmation dialog, so nothing
  // in it may carry an id.
  return (
    <div class="aedc-logos">
      <img src={logo} alt="Lumetra" height={36} />
      <img src={partner} alt="KoboPoint" height={28} />
      <img src={aedc} alt="AEDC" width={44} height={44} />
    </div>
  );
}

/**
 * Each line's key must be distinct within its list: it is the fragment's key and also marks both
 * cells, so `cost` is on the label "Cost of Electricity:" and on its amount. Values go in as text
 * children, so markup in an answer shows as plain characters. An empty value still gets its row.
 */
function Lines({ lines }: { lines: readonly Line[] }) {
  // The keyed `Fragment` lets one entry yield two siblings, `dt` and `dd`, directly under the
  // `dl`; the short `<>` form cannot take a key.
  return (
    <dl class="lines">
      {lines.map((line) => (
        <Fragment key={line.key}>
          <dt data-line={line.key}>{line.label}</dt>
          <dd data-line={line.key}>{line.value}</dd>
        </Fragment>
      ))}
    </dl>
  );
}

export function AedcScreen({ deps }: { deps: ScreenDeps }) {
  // Made once per mount. A new model at each render would lose the entries and also the reference
  // of a payment still without its token, and Proceed would then open a second checkout for an
  // order already paid. The arrow supplies the settings, so the model passes only the checkout's
  // options.
  const [screen] = useState(() =>
    createAedcScreen(deps, (options) => openCheckout(deps.settings, options)),
  );
  // Covers the confirmation and the token dialog. Proceed closes the confirmation first, so this
  // signal is false while the card checkout is up.
  useScrollHold(screen.dialogOpen);
  // The empty dependency list makes this run once after mounting, with its cleanup on unmounting.
  useEffect(() => {
    // Must be read before the next assignment, or the cleanup would put this screen's own title
    // back.
    const before = document.title;
    document.title = title;
    return () => {
      document.title = before;
    };
  }, []);
  // Reading `.value` while rendering subscribes the component, so a changed message redraws the
  // form. A falsy `chkTerms` entry leaves out the terms error and its aria attributes.
  const errors = screen.errors.value;
  // Shared by the meter, phone and price fields to ask for a numeric keypad. The form has
  // `noValidate`, so the browser does not stop a submit over the pattern; the model's validator
  // decides. `as const` keeps "numeric" a literal type.
  const digits = { inputMode: "numeric", pattern: "[0-9]*" } as const;
  // The help line gets this number twice: as configured, and as `internationalPhone` writes it for
  // display.
  const phone = deps.settings.SupportPhone;

  // Both buttons of the token dialog call `finish`, which navigates to `index`; unlike the
  // confirmation, it offers no way back to the form.
  return (
    <main class="aedc" data-screen="aedc">
      <LogoRow />
      <section class="card aedc-card" aria-labelledby="aedc-title">
        <h1 id="aedc-title" class="aedc-title">
          Order Your AEDC Units
        </h1>
        <MessageArea id="error" area={screen.error} />
        <form name="submitForm" noValidate onSubmit={submitWith(screen.submitForm)}>
          <Field
            name="meter"
            label="Meter number"
            placeholder="Meter number"
            mark
            maxLength={11}
            autoComplete="off"
            {...digits}
            value={screen.meter}
            error={errors.meter}
            onEdit={() => screen.recheck("meter")}
          />
          <Field
            name="phone"
            type="tel"
            label="Mobile Phone Number"
            placeholder="Mobile Phone Number"
            mark
            autoComplete="tel-national"
            {...digits}
            value={screen.phone}
            error={errors.phone}
            onEdit={() => screen.recheck("phone")}
          />
          <Field
            name="email"
            type="email"
            label="Email Address"
            placeholder="Email Address"
            mark
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            spellcheck={false}
            value={screen.email}
            error={errors.email}
            onEdit={() => screen.recheck("email")}
          />
          <Field
            name="price"
            label="Total Amount(Service Charge Inclusive)"
            placeholder="Amount"
            mark
            autoComplete="off"
            {...digits}
            value={screen.price}
            error={errors.price}
            onEdit={() => screen.recheck("price")}
          />
          <p class="aedc-charge">₦100 Service Charge Inclusive</p>
          <div class={errors.chkTerms ? "aedc-terms invalid" : "aedc-terms"}>
            <label class="check">
              <input
                type="checkbox"
                name="chkTerms"
                value=""
                checked={screen.chkTerms.value}
                aria-invalid={errors.chkTerms ? "true" : undefined}
                aria-describedby={errors.chkTerms ? "chkTerms-error" : undefined}
                onChange={(event) => {
                  // Written before the recheck because the terms rule reads this signal; in the
                  // other order, ticking the box would be judged by its old, unticked state.
                  screen.chkTerms.value = event.currentTarget.checked;
                  screen.recheck("chkTerms");
                }}
              />
              <span>
                I accept the{" "}
                <button type="button" class="link-button" onClick={screen.terms}>
                  terms and condtions
                </button>
              </span>
            </label>
            {errors.chkTerms && (
              <span id="chkTerms-error" class="field-error">
                {errors.chkTerms}
              </span>
            )}
          </div>
          <div class="aedc-actions">
            <button type="button" class="button" onClick={screen.goback}>
              Cancel
            </button>
            <button type="submit" class="button primary">
              Preview
            </button>
          </div>
        </form>
        <HelpLine phone={phone} shown={internationalPhone(phone)} />
      </section>

      <Dialog id="confirmorder" open={screen.confirmOpen} labelledBy="confirmorder-title">
        <LogoRow />
        {/* biome-ignore lint/a11y/noAutofocus: the dialog opens at its top, not at its last button */}
        <h2 id="confirmorder-title" class="dialog-title" tabIndex={-1} autoFocus>
          Confirm Your AEDC Order
        </h2>
        <MessageArea id="perror" area={screen.perror} />
        <Lines lines={screen.confirmLines.value} />
        <div class="dialog-actions">
          <button type="button" class="button" onClick={screen.back}>
            Back
          </button>
          <button type="button" class="button primary" onClick={screen.paystack}>
            Proceed
          </button>
        </div>
      </Dialog>

      <Dialog id="usertoken" open={screen.tokenOpen} labelledBy="usertoken-title">
        <img class="dialog-logo" src={logo} alt="Lumetra" />
        {/* biome-ignore lint/a11y/noAutofocus: the dialog opens at its top, not at its last button */}
        <h2 id="usertoken-title" class="dialog-title" tabIndex={-1} autoFocus>
          Receipt#: {screen.receiptNumber.value}
        </h2>
        <section class="receipt" aria-label="Receipt">
          <Lines lines={screen.tokenLines.value} />
        </section>
        <div class="dialog-actions">
          <button type="button" class="button primary" onClick={screen.finish}>
            Close
          </button>
        </div>
        <p class="receipt-thanks">
          Thank You
          <button type="button" class="link-button" onClick={screen.finish}>
            {deps.settings.CompanyWebAddress}
          </button>
        </p>
      </Dialog>
    </main>
  );
}
