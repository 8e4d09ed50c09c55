import type { ReadonlySignal } from "@preact/signals";
import aedc from "../assets/aedc.svg";
import ekedc from "../assets/ekedc.svg";
import ibedc from "../assets/ibedc.svg";
import kedco from "../assets/kedco.svg";
import phed from "../assets/phed.svg";
import { Dialog } from "./dialog.tsx";
import "./chooser.css";

/** The distribution companies, in the order the chooser lists them; only the first is open. */
export const companies = [
  { name: "Abuja Electricity Distribution Company", short: "AEDC", logo: aedc, open: true },
  { name: "Kano Electricity Distribution Company", short: "KEDCO", logo: kedco, open: false },
  { name: "Eko Electric Distribution PLC", short: "EKEDC", logo: ekedc, open: false },
  { name: "Port Harcourt Electric Distribution PLC", short: "PHED", logo: phed, open: false },
  { name: "Ibadan Electricity Distribution Company", short: "IBEDC", logo: ibedc, open: false },
] as const;

/** The message of a company that is not open yet. */
export const comingSoon = "This service is coming soon.";

interface ChooserProps {
  id: string;
  open: ReadonlySignal<boolean>;
  /** The open company's entry. */
  onChoose: () => void;
  /** Any other company's entry. */
  onSoon: () => void;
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
