import type { Unreached } from "./unreached.ts";
import "./unreached.css";

/** The notice of a request that got no usable answer, with "Try again" where it may be repeated. */
export function UnreachedBox({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <div class="unreached">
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
      <p class="unreached-text">{text}</p>
      {onRetry && (
        <button type="button" class="button unreached-retry" onClick={onRetry}>
          Try again
        </button>
      )}
    </div>
  );
}

/** A place's notice; the live region stays in the page, so that a notice written is announced. */
export function UnreachedPlace({ place }: { place: Unreached }) {
  const notice = place.notice.value;
  return (
    <div class="unreached-place" role="status">
      {notice && (
        <UnreachedBox text={notice.text} onRetry={notice.retry ? place.retry : undefined} />
      )}
    </div>
  );
}
