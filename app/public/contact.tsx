import type { ScreenDeps } from "../core/deps.ts";
import { internationalPhone } from "../core/format.ts";
import { PublicFrame, usePublicFrame } from "./frame.tsx";
import "./info.css";

/** Where to find and reach the company: the head office and a map of its surroundings. */
export default function ContactScreen({ deps }: { deps: ScreenDeps }) {
  const frame = usePublicFrame(deps, "portal");
  const { settings } = deps;
  const phone = internationalPhone(settings.SupportPhone);
  return (
    <PublicFrame frame={frame} deps={deps} page="contact" lookupLabel="Meter Number">
      <div class="contact">
        <section class="card contact-office" aria-labelledby="office-title">
          <h1 id="office-title" class="contact-title">
            Head Office:
          </h1>
          <address class="contact-address">{settings.HeadOfficeAddress}</address>
          <dl class="contact-lines">
            <dt>Tel:</dt>
            <dd>
              <a href={`tel:${settings.SupportPhone}`}>{phone}</a>
            </dd>
            <dt>Fax:</dt>
            <dd>{phone}</dd>
          </dl>
          <a class="contact-mail" href={`mailto:${settings.MerchantEmail}`}>
            {settings.MerchantEmail}
          </a>
        </section>
        <section class="card contact-map" aria-label="Map of the head office">
          {/* A map embed needs its scripts and its own origin, and popups for "open in Maps"; no
              forms and no top navigation, so it can never take the app's place. */}
          <iframe
            src={settings.OfficeMapAddress}
            title="Map of the head office"
            sandbox="allow-scripts allow-same-origin allow-popups"
            referrerpolicy="no-referrer-when-downgrade"
            loading="lazy"
          />
        </section>
      </div>
    </PublicFrame>
  );
}
