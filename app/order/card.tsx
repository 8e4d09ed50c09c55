import { Actions, Dialog } from "../core/dialog.tsx";
import { naira } from "../core/format.ts";
import { MessageArea } from "../core/message-area.tsx";
import type { CardPayment } from "./card.ts";
import { TokenDialog } from "./token-dialog.tsx";

/**
 * The dialogs of the card payment after the confirmation: the earlier payment without its token,
 * whose primary button asks for that token again, the ask before a new charge, and the token.
 */
export function CardDialogs({ card, webAddress }: { card: CardPayment; webAddress: string }) {
  const unpaid = card.unpaidFor.value;
  // Where a payment went through without its token, the primary button asks for that token.
  const askAgainFirst = (
    <Actions back="Back" onBack={card.notNow} primary="Get my token" onPrimary={card.askAgain} />
  );
  return (
    <>
      <Dialog
        id="payagain"
        open={card.payAgainOpen}
        role="alertdialog"
        title="Your earlier payment has no token yet"
        onBack={card.notNow}
        actions={askAgainFirst}
      >
        <MessageArea id="againerror" area={card.againerror} />
        {unpaid && (
          <p class="payagain-text">
            Your payment <strong>{unpaid.pay}</strong> for meter {unpaid.meter} of ₦{unpaid.total}{" "}
            has no token yet. "Get my token" asks for it again: you will not be charged again. It
            stays on this phone: you can also get its token later with "Get my token" on the home
            screen.
          </p>
        )}
        <button type="button" class="button payagain-new" onClick={card.payAgain}>
          Pay again (new charge)
        </button>
      </Dialog>

      <Dialog
        id="newcharge"
        open={card.newChargeOpen}
        role="alertdialog"
        title="Charge your card again?"
        onBack={card.notNow}
        actions={askAgainFirst}
      >
        <p class="payagain-text">
          A new card payment starts for this order
          {unpaid && <> and your card is charged {naira(unpaid.total)} again</>}. Your earlier
          payment keeps waiting for its token.
        </p>
        <button type="button" class="button payagain-new" onClick={card.newCharge}>
          Charge my card again
        </button>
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
