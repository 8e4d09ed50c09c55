/*
 * Shows the "Pay again" message and the token dialog, both driven by one `CardPayment`. Their open
 * flags are computed from the same `step`, so at most one is open at a time, and their buttons
 * call back into the payment, which moves that step.
 */
import { Actions, Dialog } from "../core/dialog.tsx";
import type { CardPayment } from "./card.ts";
import { TokenDialog } from "./token-dialog.tsx";

/** The dialogs of the card payment after the confirmation: "Pay again", and the token. */
export function CardDialogs({ card, webAddress }: { card: CardPayment; webAddress: string }) {
  // Null until a repeated request for a token has missed, hence the guard on the first paragraph.
  // It is not cleared afterwards; the next miss replaces it.
  const unpaid = card.unpaidFor.value;
  return (
    <>
      <Dialog
        id="payagain"
        open={card.payAgainOpen}
        role="alertdialog"
        title="Your earlier payment has no token yet"
        onBack={card.notNow}
        actions={
          <Actions back="Back" onBack={card.notNow} primary="Pay again" onPrimary={card.payAgain} />
        }
      >
        {unpaid && (
          <p class="payagain-text">
            Your payment <strong>{unpaid.pay}</strong> for meter {unpaid.meter} of ₦{unpaid.total}{" "}
            has no token yet. It stays on this phone: you can get its token later with "Get my
            token" on the home screen.
          </p>
        )}
        <p class="payagain-text">
          "Pay again" starts a new card payment for this order, and your card is charged again.
        </p>
      </Dialog>

      <TokenDialog
        open={card.tokenOpen}
        receiptNumber={card.receiptNumber.value}
        lines={card.tokenLines.value}
        onClose={card.finish}
        webAddress={webAddress}
      />
    </>
  );
}
