import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { Dialog } from "./dialog.tsx";
import { type Line, Lines, Thanks } from "./lines.tsx";
import type { SessionStore } from "./session.ts";

interface ReceiptDialogProps {
  id: string;
  open: ReadonlySignal<boolean>;
  receiptNumber: string;
  /** In the order the receipt shows them; a token line stands apart with its buttons. */
  lines: readonly Line[];
  /** The buttons at the dialog's foot. */
  actions: ComponentChildren;
  /** The Back key's way out; without it the receipt is fixed. */
  onBack?: () => void;
  /** Given, a phone prints on the receipt printer kept in it. */
  store?: SessionStore;
  /** The company's web address under "Thank You". */
  webAddress: string;
  /** What a tap on the web address does instead of opening it. */
  onAddress?: () => void;
  /** What stands above the lines: where a request that got no answer says so. */
  children?: ComponentChildren;
  /** What stands in the lines' place when given (null: nothing), for a receipt with none to show. */
  instead?: ComponentChildren;
}

/**
 * A receipt: the logo, "Receipt#: " and its number, the lines, its buttons, and "Thank You" with
 * the company's web address. What it holds and does is its opener's.
 */
export function ReceiptDialog(props: ReceiptDialogProps) {
  const { lines, store } = props;
  const title = `Receipt#: ${props.receiptNumber}`;
  return (
    <Dialog
      id={props.id}
      class="receipt-dialog"
      open={props.open}
      onBack={props.onBack}
      logo
      title={title}
      actions={props.actions}
    >
      {props.children}
      {props.instead === undefined ? (
        <section class="receipt" aria-label="Receipt">
          <Lines lines={lines} title={title} store={store} />
        </section>
      ) : (
        props.instead
      )}
      <Thanks address={props.webAddress} onOpen={props.onAddress} />
    </Dialog>
  );
}
