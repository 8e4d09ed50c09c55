import { useEffect, useState } from "preact/hooks";
import logo from "../assets/lumetra.svg";
import partner from "../assets/partner.svg";
import { Chips } from "../core/chips.tsx";
import { companies } from "../core/companies.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { Actions, Dialog } from "../core/dialog.tsx";
import { digitKeys, emailKeys, Field, Form, HelpLine, TermsField } from "../core/form.tsx";
import { internationalPhone } from "../core/format.ts";
import { Lines } from "../core/lines.tsx";
import { MessageArea } from "../core/message-area.tsx";
import { openCheckout } from "../platform/checkout.ts";
import { PublicFrame, usePublicFrame } from "../public/frame.tsx";
import { createAedcScreen, quickAmounts } from "./aedc.ts";
import { CardDialogs } from "./card.tsx";
import { chargedOnce } from "./kept.ts";
import { RecentMeters } from "./recent-meters.tsx";
import "./aedc.css";

const title = "Lumetra - Abuja Electric Distribution Company";
const [aedc] = companies;

/** The company's, the partner's and AEDC's logos side by side. */
function LogoRow() {
  return (
    <div class="aedc-logos">
      <img src={logo} alt="Lumetra" height={36} />
      <img src={partner} alt="KoboPoint" height={28} />
      <img src={aedc.logo} alt={aedc.short} width={44} height={44} />
    </div>
  );
}

export default function AedcScreen({ deps }: { deps: ScreenDeps }) {
  const [screen] = useState(() =>
    createAedcScreen(deps, (options) => openCheckout(deps.settings, options)),
  );
  const frame = usePublicFrame(deps, "portal");
  useEffect(() => {
    const before = document.title;
    document.title = title;
    return () => {
      document.title = before;
    };
  }, []);
  /** The amount, the field left to fill, in the middle of the screen with its chips under it. */
  const toAmount = () => {
    const amount = document.getElementById(screen.price.id);
    amount?.focus({ preventScroll: true });
    amount?.scrollIntoView({ block: "center" });
  };
  useEffect(() => {
    if (screen.startsAt === "price") toAmount();
  }, []);
  const phone = deps.settings.SupportPhone;
  const paidFor = screen.card.paidFor.value;

  return (
    <PublicFrame frame={frame} deps={deps} page="aedc" lookupLabel="Meter Number">
      <div class="aedc">
        <LogoRow />
        <section class="card aedc-card" aria-labelledby="aedc-title">
          <h1 id="aedc-title" class="aedc-title">
            Order Your AEDC Units
          </h1>
          <MessageArea id="error" area={screen.error} />
          <Form name="submitForm" invalid={screen.form.invalid} onSubmit={screen.submitForm}>
            <RecentMeters
              recent={screen.recent}
              meter={screen.meter}
              onChoose={(entry) => {
                screen.choose(entry);
                toAmount();
              }}
              onForget={screen.forget}
            />
            <Field
              field={screen.meter}
              label="Meter number"
              placeholder="Meter number"
              mark
              // The order starts at its first field, or at the amount when the rest came filled.
              autoFocus={screen.startsAt === "meter"}
              maxLength={11}
              autoComplete="off"
              {...digitKeys}
            />
            <Field
              field={screen.phone}
              type="tel"
              label="Mobile Phone Number"
              placeholder="Mobile Phone Number"
              mark
              autoComplete="tel-national"
              {...digitKeys}
            />
            <Field
              field={screen.email}
              label="Email Address"
              placeholder="Email Address"
              mark
              autoComplete="email"
              {...emailKeys}
            />
            <Field
              field={screen.price}
              label="Total Amount(Service Charge Inclusive)"
              placeholder="Amount"
              mark
              autoComplete="off"
              {...digitKeys}
            />
            <Chips field={screen.price} chips={quickAmounts} label="Quick amounts" />
            <p class="aedc-charge">₦100 Service Charge Inclusive</p>
            <TermsField field={screen.chkTerms} onTerms={screen.terms} />
            <div class="aedc-actions">
              <Actions back="Cancel" onBack={screen.goback} primary="Preview" />
            </div>
          </Form>
          <HelpLine phone={phone} shown={internationalPhone(phone)} />
        </section>

        <Dialog
          id="confirmorder"
          open={screen.confirmOpen}
          logo={<LogoRow />}
          title="Confirm Your AEDC Order"
          onBack={screen.back}
          actions={
            <Actions
              back="Back"
              onBack={screen.back}
              primary="Proceed"
              onPrimary={screen.card.paystack}
            />
          }
        >
          {paidFor && (
            <p id="paidfor" class="paid-note" role="status">
              {chargedOnce(paidFor, "Proceed")}
            </p>
          )}
          <MessageArea id="perror" area={screen.card.perror} />
          <Lines lines={screen.confirmLines.value} />
        </Dialog>

        <CardDialogs card={screen.card} webAddress={deps.settings.CompanyWebAddress} />
      </div>
    </PublicFrame>
  );
}
