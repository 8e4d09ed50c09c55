import { useEffect, useState } from "preact/hooks";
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
        <OfficeMap embed={settings.OfficeMapAddress} address={settings.HeadOfficeAddress} />
      </div>
    </PublicFrame>
  );
}

/** The map embed where the map service answers; otherwise a still card that opens the maps app. */
function OfficeMap({ embed, address }: { embed: string; address: string }) {
  const [reachable, setReachable] = useState(false);
  useEffect(() => {
    // An opaque HEAD tells whether the map's host answers at all, without its page; a frame that
    // cannot load would show the browser's broken-page icon instead of a map.
    const probe = new AbortController();
    const timer = setTimeout(() => probe.abort(), 8000);
    fetch(embed, { method: "HEAD", mode: "no-cors", credentials: "omit", signal: probe.signal })
      .then(() => setReachable(true))
      .catch(() => {})
      .finally(() => clearTimeout(timer));
    return () => probe.abort();
  }, [embed]);
  const search = `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
  return (
    <section class="card contact-map" aria-label="Map of the head office">
      {reachable ? (
        // A map embed needs its scripts and its own origin, and popups for "open in Maps"; no
        // forms and no top navigation, so it can never take the app's place.
        <iframe
          src={embed}
          title="Map of the head office"
          sandbox="allow-scripts allow-same-origin allow-popups"
          referrerpolicy="no-referrer-when-downgrade"
          loading="lazy"
        />
      ) : (
        <div class="map-still" aria-hidden="true">
          <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
            <path
              fill="currentColor"
              d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z"
            />
          </svg>
        </div>
      )}
      <a class="button map-open" href={search} target="_blank" rel="noopener noreferrer">
        Open in Maps
      </a>
    </section>
  );
}
