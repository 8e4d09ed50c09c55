import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

/**
 * A box that scrolls sideways (a table wider than the screen) is reached by the keyboard too:
 * it is in the tab order while, and only while, it has something to scroll.
 */
export function useKeyboardScroll(box: RefObject<HTMLElement>): void {
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    if (element.scrollWidth > element.clientWidth) element.tabIndex = 0;
    else element.removeAttribute("tabindex");
  });
}
