/*
 * Draws a message area's current banner and brings a newly written one into view. The state
 * belongs to the model; the components here read its signals and write nothing back.
 */
import { useEffect, useRef } from "preact/hooks";
import type { Banner as BannerValue, MessageArea as MessageAreaModel } from "./feedback.ts";
import { bringIntoView } from "./in-view.ts";

function InfoIcon() {
  return (
    <svg class="banner-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="2" />
      <path d="M12 10.5v6" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
      <circle cx="12" cy="7.4" r="1.3" fill="currentColor" />
    </svg>
  );
}

/** An alert box: the information icon, a non-breaking space and the text. */
export function Banner({ banner }: { banner: BannerValue }) {
  // One string or a list of parts, both drawn by the same loop: "Sorry this email ", a `strong`
  // address and " does not exist." come out as three pieces in a row.
  const parts = typeof banner.text === "string" ? [banner.text] : banner.text;
  const ref = useRef<HTMLDivElement>(null);
  // Each banner written, the same text again too, is brought to where the eye is.
  useEffect(() => {
    // The effect compares the banner object, not its text, so a redraw with the same object does
    // not move the page again.
    if (ref.current) bringIntoView(ref.current);
  }, [banner]);
  return (
    <div
      ref={ref}
      role="alert"
      tabIndex={-1}
      class={`banner banner-${banner.kind}`}
      data-kind={banner.kind}
    >
      <InfoIcon />
      {"\u00a0"}
      <span>
        {parts.map((part) => (typeof part === "string" ? part : <strong>{part.strong}</strong>))}
      </span>
    </div>
  );
}

/**
 * The container stays in the page without a banner too. `undefined` leaves a data attribute off
 * altogether, so its presence alone marks the state.
 */
export function MessageArea({ id, area }: { id: string; area: MessageAreaModel }) {
  const banner = area.banner.value;
  return (
    <div
      id={id}
      class="message-area"
      data-shown={area.shown.value ? "" : undefined}
      data-fading={area.fading.value ? "" : undefined}
    >
      {banner && <Banner banner={banner} />}
    </div>
  );
}
