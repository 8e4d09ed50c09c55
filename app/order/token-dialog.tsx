import type { ReadonlySignal } from "@preact/signals";
import type { Line } from "../core/lines.tsx";
import { ReceiptDialog } from "../core/receipt.tsx";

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
  return (
    <ReceiptDialog
      id={id}
      open={open}
      onBack={onBack}
      receiptNumber={receiptNumber}
      lines={lines}
      webAddress={webAddress}
      onAddress={onClose}
      actions={
        <button type="button" class="button primary" onClick={onClose}>
          Close
        </button>
      }
    />
  );
}
