/*
 * Draws the app-wide feedback state: the loading overlay, the blocking message box and the passing
 * notice. The components read the signals of the `feedback` they are given and keep no copy, so a
 * change made there redraws them. A press on OK goes back through `dismissMessage`, which drops
 * the first queued text and lets the next one show.
 */
import { computed, useSignalEffect } from "@preact/signals";
import { useRef } from "preact/hooks";
import { Dialog } from "./dialog.tsx";
import type { Feedback } from "./feedback.ts";

export function LoadingOverlay({ feedback }: { feedback: Feedback }) {
  const line = feedback.waitLine.value;
  return (
    <Dialog id="loading" open={feedback.loading} top class="loading" labelledBy="loading-label">
      <div class="spinner" aria-hidden="true" />
      <span id="loading-label" class="visually-hidden">
        Loading
      </span>
      <p class="loading-line" aria-live="polite">
        {line}
      </p>
    </Dialog>
  );
}

export function MessageBox({ feedback }: { feedback: Feedback }) {
  // Open is judged against null, not by truthiness, so an empty text still opens a box that must
  // be dismissed.
  const open = computed(() => feedback.currentMessage.value !== null);
  return (
    <Dialog
      id="messagebox"
      open={open}
      top
      role="alertdialog"
      labelledBy="messagebox-text"
      actions={
        <button type="button" class="button primary" onClick={() => feedback.dismissMessage()}>
          OK
        </button>
      }
    >
      <p id="messagebox-text" class="messagebox-text">
        {feedback.currentMessage.value}
      </p>
    </Dialog>
  );
}

/** A short notice at the foot of the screen; a popover, so that it shows above open dialogs. */
export function Notice({ feedback }: { feedback: Feedback }) {
  const ref = useRef<HTMLDivElement>(null);
  useSignalEffect(() => {
    const notice = ref.current;
    if (!notice) return;
    // The element itself tells whether it is open, so a notice that replaces another changes only
    // the text and leaves the popover up.
    const open = notice.matches(":popover-open");
    if (feedback.currentNotice.value !== null && !open) notice.showPopover();
    else if (feedback.currentNotice.value === null && open) notice.hidePopover();
  });
  const text = feedback.currentNotice.value;
  return (
    <div ref={ref} popover="manual" class="notice" role="status" aria-live="polite">
      {text && <p class="notice-text">{text}</p>}
    </div>
  );
}
