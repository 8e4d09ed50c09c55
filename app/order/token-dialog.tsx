import type { ReadonlySignal } from "@preact/signals";
import type { Line } from "../core/lines.tsx";
import { ReceiptDialog } from "../core/receipt.tsx";

interface TokenDialogProps {
  open: ReadonlySignal<boolean>;
  receiptNumber: string;
  lines: readonly Line[];
  /** "Close" and the web address under "Thank You". */
  onClose: () => void;
  webAddress: string;
}

/**
 * The token and its receipt. Fixed: only "Close" (or the web address) ends it, and the Back key
 * leaves it on screen.
 */
export function TokenDialog({ open, receiptNumber, lines, onClose, webAddress }: TokenDialogProps) {
  return (
    <ReceiptDialog
      id="usertoken"
      open={open}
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
