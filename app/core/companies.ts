import aedc from "../assets/aedc.svg";
import ekedc from "../assets/ekedc.svg";
import ibedc from "../assets/ibedc.svg";
import kedco from "../assets/kedco.svg";
import phed from "../assets/phed.svg";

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
