/*
 * Shows the companies as tiles in a dialog and reports taps through callbacks, keeping no state of
 * its own. The `open` flag of a company picks its callback, its styling and whether the "Coming
 * soon" badge appears.
 */
import type { ReadonlySignal } from "@preact/signals";
import { companies } from "./companies.ts";
import { Dialog } from "./dialog.tsx";
import "./chooser.css";

interface ChooserProps {
  id: string;
  /**
   * Owned by the caller: no tap changes it here, so the callbacks must do so if the dialog is to
   * close.
   */
  open: ReadonlySignal<boolean>;
  /** The open company's entry. */
  onChoose: () => void;
  /** Any other company's entry. */
  onSoon: () => void;
  /**
   * Serves both the "Close" button and the dialog's `onBack`.
   */
  onClose: () => void;
}

/** The distribution-company chooser: "Select Your State", a tile per company, and "Close". */
export function CompanyChooser({ id, open, onChoose, onSoon, onClose }: ChooserProps) {
  return (
    <Dialog
      id={id}
      open={open}
      logo
      title="Select Your State"
      onBack={onClose}
      actions={
        <button type="button" class="button" onClick={onClose}>
          Close
        </button>
      }
    >
      <ul class="companies">
        {companies.map((company) => (
          <li key={company.name}>
            <button
              type="button"
              class={company.open ? "company" : "company company-soon"}
              onClick={company.open ? onChoose : onSoon}
            >
              <img src={company.logo} alt="" width={56} height={56} />
              <span>{company.name}</span>
              {!company.open && <span class="soon-badge">Coming soon</span>}
            </button>
          </li>
        ))}
      </ul>
    </Dialog>
  );
}
