import logo from "../assets/lumetra.svg";
import partner from "../assets/partner.svg";
import { companies } from "../core/companies.ts";

const [aedc] = companies;

/** The company's, the partner's and AEDC's logos side by side. */
export function LogoRow() {
  return (
    <div class="aedc-logos">
      <img src={logo} alt="Lumetra" height={36} />
      <img src={partner} alt="KoboPoint" height={28} />
      <img src={aedc.logo} alt={aedc.short} width={44} height={44} />
    </div>
  );
}
