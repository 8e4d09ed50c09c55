import { type ReadonlySignal, useSignalEffect } from "@preact/signals";

/**
 * While `held` is true the screen behind the dialogs does not scroll: its own scrolling is off
 * and any scroll puts it back at its top.
 */
export function useScrollHold(held: ReadonlySignal<boolean>): void {
  useSignalEffect(() => {
    if (!held.value) return;
    const root = document.documentElement;
    const toTop = () => window.scrollTo(0, 0);
    root.classList.add("noscroll");
    window.addEventListener("scroll", toTop);
    return () => {
      root.classList.remove("noscroll");
      window.removeEventListener("scroll", toTop);
    };
  });
}
