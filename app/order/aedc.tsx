/*
 * Draws the public order form and connects its model to the page. One model, made by
 * `createAedcScreen`, holds the fields, banners and payment state; the form, the recent meters and
 * the payment dialogs all read from it and call back into it. "Preview" submits the form through
 * the model, and the dialogs are drawn once their code has loaded. The card checkout is handed to
 * the model as a function that loads its own code when it is first called.
 */
import { useEffect, useState } from "preact/hooks";
import { Chips } from "../core/chips.tsx";
import type { ScreenDeps } from "../core/deps.ts";
import { Actions } from "../core/dialog.tsx";
import { unreachable } from "../core/feedback.ts";
import { digitKeys, emailKeys, Field, Form, HelpLine, TermsField } from "../core/form.tsx";
import { internationalPhone } from "../core/format.ts";
import { useLaterView } from "../core/later.ts";
import { MessageArea } from "../core/message-area.tsx";
import type { Settings } from "../core/settings.ts";
import type { OpenCheckout } from "../platform/checkout.ts";
import { PublicFrame, usePublicFrame } from "../public/frame.tsx";
import { type AedcScreenModel, createAedcScreen, quickAmounts } from "./aedc.ts";
import { LogoRow } from "./logo-row.tsx";
import { RecentMeters } from "./recent-meters.tsx";
import "./aedc.css";

const title = "Lumetra - Abuja Electric Distribution Company";

/** The steps after "Preview", with their code once it has come (`useLaterView`). */
const payDialogs = () => import("./pay-dialogs.tsx");

function LaterPayDialogs({ screen, deps }: { screen: AedcScreenModel; deps: ScreenDeps }) {
  // Both are read because the pay step closes the confirmation as it leaves `idle`: with
  // `confirmOpen` alone, the dialogs would no longer be wanted while the card payment runs.
  const wanted = screen.confirmOpen.value || screen.card.step.value !== "idle";
  // Without a view, an open confirmation would have nothing to draw, so the screen steps back
  // before the notice appears.
  const View = useLaterView(payDialogs, wanted, () => {
    screen.back();
    deps.feedback.notice(unreachable);
  });
  return View ? <View screen={screen} webAddress={deps.settings.CompanyWebAddress} /> : null;
}

/**
 * The card checkout, its code loaded with the steps after "Preview" (one file): a checkout whose
 * code cannot be loaded fails as one that cannot be opened.
 */
function checkoutLater(settings: Settings): OpenCheckout {
  return (options) => {
    // The caller gets its take-down function at once, while the checkout is still loading, so
    // `takeDown` stays undefined until then and `down` remembers a call that came too early.
    let takeDown: (() => void) | undefined;
    let down = false;
    import("../platform/checkout.ts").then(
      ({ openCheckout }) => {
        // If the screen ended during the load, the checkout must not open: the one call that could
        // remove it has already been made.
        if (!down) takeDown = openCheckout(settings, options);
      },
      () => {
        // A load that fails after the take-down is not reported, since the caller has given up on
        // this checkout.
        if (!down) options.onFailure();
      },
    );
    return () => {
      down = true;
      takeDown?.();
    };
  };
}

export default function AedcScreen({ deps }: { deps: ScreenDeps }) {
  // The initializer runs on the first render only; a new model on each render would lose the
  // entries and the payment step.
  const [screen] = useState(() => createAedcScreen(deps, checkoutLater(deps.settings)));
  const frame = usePublicFrame(deps, "portal");
  useEffect(() => {
    // Read before the title is replaced, so that leaving the screen puts back the one found on
    // arrival.
    const before = document.title;
    document.title = title;
    return () => {
      document.title = before;
    };
  }, []);
  /** The amount, the field left to fill, in the middle of the screen with its chips under it. */
  const toAmount = () => {
    const amount = document.getElementById(screen.price.id);
    // Focusing would scroll by itself to wherever the browser chooses; that is held off so the
    // next line alone decides the position.
    amount?.focus({ preventScroll: true });
    amount?.scrollIntoView({ block: "center" });
  };
  // Runs after the first render, when the amount field is in the document and can be found by its
  // id.
  useEffect(() => {
    if (screen.startsAt === "price") toAmount();
  }, []);
  const phone = deps.settings.SupportPhone;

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

        <LaterPayDialogs screen={screen} deps={deps} />
      </div>
    </PublicFrame>
  );
}
