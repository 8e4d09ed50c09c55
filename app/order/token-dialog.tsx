import type { ReadonlySignal } from "@preact/signals";
import { Dialog } from "../core/dialog.tsx";
import { type Line, Lines } from "../core/lines.tsx";

interface TokenDialogProps {
  /** The dialog's element id, where a screen has two. */
  id?: string;
  open: ReadonlySignal<boolean>;
  receiptNumber: string;
  lines: readonly Line[];
  /** "Close" and the web address under "Thank You". */
  onClose: () => void;
  /** The Back key, where the dialog is not fixed (a receipt shown again). */
  onBack?: () => void;
  webAddress: string;
}

/**
 * The token and its receipt. Fixed unless given `onBack`: only "Close" (or the web address) ends
 * it, and the Back key leaves it on screen.
 */
export function TokenDialog({
  id = "usertoken",
  open,
  receiptNumber,
  lines,
  onClose,
  onBack,
  webAddress,
}: TokenDialogProps) {
  const title = `Receipt#: ${receiptNumber}`;
  return (
    <Dialog
      id={id}
      open={open}
      onBack={onBack}
      logo
      title={title}
      class="token-dialog"
      actions={
        <button type="button" class="button primary" onClick={onClose}>
          Close
        </button>
      }
    >
      <section class="receipt" aria-label="Receipt">
        <Lines lines={lines} title={title} />
      </section>
      <p class="receipt-thanks">
        Thank You
        <button type="button" class="link-button" onClick={onClose}>
          {webAddress}
        </button>
      </p>
    </Dialog>
  );
}
