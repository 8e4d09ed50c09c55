import { Actions, Dialog } from "../core/dialog.tsx";
import { Lines } from "../core/lines.tsx";
import { MessageArea } from "../core/message-area.tsx";
import type { AedcScreenModel } from "./aedc.ts";
import { CardDialogs } from "./card.tsx";
import { chargedOnce } from "./kept.ts";
import { LogoRow } from "./logo-row.tsx";

export interface PayDialogsProps {
  screen: AedcScreenModel;
  /** The company's web address, under the token. */
  webAddress: string;
}

/**
 * The order's steps after "Preview": the confirmation, and the card payment's dialogs. Their code
 * comes after the form's, which takes typing without waiting for it.
 */
export default function PayDialogs({ screen, webAddress }: PayDialogsProps) {
  const paidFor = screen.card.paidFor.value;
  return (
    <>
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

      <CardDialogs card={screen.card} webAddress={webAddress} />
    </>
  );
}
