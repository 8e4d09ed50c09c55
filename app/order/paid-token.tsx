/*
 * Draws two dialogs over one model: a form that takes a payment reference, and the receipt of the
 * token it brings. Submitting runs the model's check and request; a miss is reported inside the
 * form, while a token opens the receipt over it. The frame decides whether the form is open, the
 * model whether the receipt is.
 */
import { useState } from "preact/hooks";
import type { ScreenDeps } from "../core/deps.ts";
import { Actions, Dialog } from "../core/dialog.tsx";
import { digitKeys, Field, Form } from "../core/form.tsx";
import { MessageArea } from "../core/message-area.tsx";
import { UnreachedPlace } from "../core/unreached.tsx";
import type { PublicFrameModel } from "../public/frame.ts";
import { keptLines, landOnLastToken } from "./kept.ts";
import { createPaidToken, whereTheReferenceIs } from "./paid-token.ts";
import { TokenDialog } from "./token-dialog.tsx";
import "./paid-token.css";

/** "Paid, but no token?": the payment reference typed, then its token and receipt. */
export function PaidTokenDialog({ frame, deps }: { frame: PublicFrameModel; deps: ScreenDeps }) {
  // Made once per mount: a model rebuilt on each render would lose the typed reference and the
  // token.
  const [paid] = useState(() => createPaidToken(deps));
  const close = () => {
    paid.clear();
    frame.closePaid();
  };
  // Null until a first token comes; closing the receipt hides it but leaves this value set.
  const token = paid.token.value;
  return (
    <>
      <Dialog
        id="paidtoken"
        open={frame.paidOpen}
        logo
        title="Paid, but no token?"
        onBack={close}
        actions={
          <Actions back="Close" onBack={close} primary="Get my token" form="paidtoken-form" />
        }
      >
        <UnreachedPlace place={paid.unreached} />
        <MessageArea id="paiderror" area={paid.paiderror} />
        <p class="paid-help">{whereTheReferenceIs} You are not charged again.</p>
        <Form id="paidtoken-form" invalid={paid.form.invalid} onSubmit={paid.getToken}>
          <Field
            field={paid.form.fields.pay}
            label="Payment reference"
            mark
            autoComplete="off"
            maxLength={10}
            {...digitKeys}
          />
        </Form>
      </Dialog>
      {token && (
        <TokenDialog
          id="paidreceipt"
          open={paid.tokenOpen}
          receiptNumber={token.vend.ReceiptNumber}
          lines={keptLines(token)}
          // Closed, the landing screen shows it as the last token, with the focus on it.
          onClose={() => {
            paid.closeToken();
            close();
            // Comes before the navigation because the last token card asks `landsOnLastToken` just
            // once, when it mounts.
            landOnLastToken();
            deps.navigate("index");
          }}
          onBack={paid.closeToken}
          webAddress={deps.settings.CompanyWebAddress}
        />
      )}
    </>
  );
}
