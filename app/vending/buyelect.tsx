/*
 * Draws a dialog with a logo, a heading and a Close button, and holds no state of its own.
 */
import type { ReadonlySignal } from "@preact/signals";
import logo from "../assets/lumetra.svg";
import { Dialog } from "../core/Dialog.tsx";

interface BuyElectProps {
  open: ReadonlySignal<boolean>;
  /**
   * Close does no more than call this: the dialog stays up until the owner sets `open` to false.
   */
  onClose: () => void;
}

/** The vendor's distribution-company chooser, carried by every dashboard screen. */
export function BuyElect({ open, onClose }: BuyElectProps) {
  return (
    <Dialog id="buyelect" open={open} labelledBy="buyelect-title">
      <img class="dialog-logo" src={logo} alt="Lumetra" />
      <h2 id="buyelect-title" class="dialog-title">
        Select Your State
      </h2>
      <div class="dialog-actions">
        <button type="button" class="button" onClick={onClose}>
          Close
        </button>
      </div>
    </Dialog>
  );
}
