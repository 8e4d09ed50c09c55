import { useEffect, useRef } from "preact/hooks";
import { bringIntoView } from "./in-view.ts";
import type { Unreached } from "./unreached.ts";
import "./unreached.css";

/**
 * A place's notice of requests that got no usable answer, with "Try again" where they may be
 * repeated. The live region stays in the page, so that a notice written into it is announced.
 */
export function UnreachedPlace({ place }: { place: Unreached }) {
  const notice = place.notice.value;
  const ref = useRef<HTMLDivElement>(null);
  // A notice that appears, or says something else, is brought to where the eye is.
  useEffect(() => {
    if (notice && ref.current) bringIntoView(ref.current);
  }, [notice?.text, notice?.retry]);
  return (
    <div class="unreached-place" role="status">
      {notice && (
        <div ref={ref} class="unreached" tabIndex={-1}>
          <svg class="unreached-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path
              d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M3 3l18 18"
              fill="none"
              stroke="currentColor"
              stroke-width="2"
              stroke-linecap="round"
            />
            <circle cx="12" cy="19" r="1.4" fill="currentColor" />
          </svg>
          <p class="unreached-text">{notice.text}</p>
          {notice.retry && (
            <button type="button" class="button unreached-retry" onClick={place.retry}>
              Try again
            </button>
          )}
        </div>
      )}
    </div>
  );
}
