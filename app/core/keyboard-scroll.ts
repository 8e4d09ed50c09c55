import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";

/**
 * A box that scrolls sideways (a table wider than the screen) is reached by the keyboard too:
 * it is in the tab order while, and only while, it has something to scroll. Looked at when the
 * box or its content changes size, after the browser's own layout: never a layout of its own.
 */
export function useKeyboardScroll(box: RefObject<HTMLElement>): void {
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const sizes = new ResizeObserver(() => {
      if (element.scrollWidth > element.clientWidth) element.tabIndex = 0;
      else element.removeAttribute("tabindex");
    });
    sizes.observe(element);
    for (const child of element.children) sizes.observe(child);
    return () => sizes.disconnect();
  }, [box]);
}
