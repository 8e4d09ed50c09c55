/*
 * Draws each list row's "Action" button and the single popover menu that the rows share, joined by
 * one `menu` signal. A click stores the row's index and its button there; the effect in `RowMenu`
 * then shows the popover beside that button and focuses its first item. Choosing an item,
 * scrolling or the browser's own dismissal sets the signal back to null.
 */
import { type Signal, useSignalEffect } from "@preact/signals";
import { useRef } from "preact/hooks";
import type { ListScreen } from "./list.ts";
import "./row-menu.css";

/** The row whose menu is open, with the button that opened it. */
export interface OpenMenu {
  /**
   * Position in `screen.found.value`, so it holds only while those rows stay; `ResultsTable`
   * clears the menu when they change.
   */
  readonly index: number;
  readonly anchor: HTMLElement;
}

export function ActionButton({
  index,
  menu,
  last,
}: {
  index: number;
  menu: Signal<OpenMenu | null>;
  last: Signal<number | null>;
}) {
  const open = menu.value?.index === index;
  return (
    <button
      type="button"
      class="row-action"
      aria-haspopup="menu"
      aria-expanded={open}
      // Only the row that asked names the one menu, so the focus finds its way back to it.
      aria-controls={last.value === index ? "rowmenu" : undefined}
      onClick={(event) => {
        const anchor = event.currentTarget;
        last.value = index;
        menu.value = open ? null : { index, anchor };
      }}
    >
      Action
      <svg class="row-action-caret" viewBox="0 0 12 12" aria-hidden="true">
        <path d="M2.5 4.5 6 8l3.5-3.5" fill="none" stroke="currentColor" stroke-width="1.8" />
      </svg>
    </button>
  );
}

/** The one menu of the list, shown beside the "Action" button of the row that asks. */
export function RowMenu({ screen, menu }: { screen: ListScreen; menu: Signal<OpenMenu | null> }) {
  const ref = useRef<HTMLDivElement>(null);
  useSignalEffect(() => {
    const element = ref.current;
    const open = menu.value;
    if (!element) return;
    const shown = element.matches(":popover-open");
    if (!open) {
      if (shown) element.hidePopover();
      return;
    }
    // The popover must be showing before it is measured, since a hidden one has an empty box.
    if (!shown) element.showPopover();
    const anchor = open.anchor.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const below = anchor.bottom + 4 + box.height <= window.innerHeight;
    // With a window 640 high, a button from 570 to 600 and a menu 120 high, below would end at
    // 724, so the menu goes above, at 446.
    element.style.top = `${below ? anchor.bottom + 4 : Math.max(4, anchor.top - 4 - box.height)}px`;
    element.style.left = `${Math.max(4, Math.min(anchor.right - box.width, window.innerWidth - box.width - 4))}px`;
    // Without `preventScroll`, a scroll caused by the focus could trigger the listener below and
    // close the menu.
    element.querySelector<HTMLElement>("[role=menuitem]")?.focus({ preventScroll: true });
    // The menu stays with its button: a scroll closes it rather than leaving it behind.
    const close = () => {
      menu.value = null;
    };
    document.addEventListener("scroll", close, { capture: true, once: true });
    return () => document.removeEventListener("scroll", close, { capture: true });
  });
  const open = menu.value;
  const row = open ? screen.found.value[open.index] : undefined;
  const items = row ? screen.menuOf(row) : [];
  return (
    <div
      ref={ref}
      id="rowmenu"
      class="row-menu"
      role="menu"
      popover="auto"
      onToggle={(event) => {
        // Escape or a click outside hides the popover without touching the signal, so it is
        // brought in line here.
        if (event.newState === "closed" && menu.peek()) menu.value = null;
      }}
      onKeyDown={(event) => {
        if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
        event.preventDefault();
        const all = [...event.currentTarget.querySelectorAll<HTMLElement>("[role=menuitem]")];
        const at = all.indexOf(document.activeElement as HTMLElement);
        // Wraps at both ends: of three items, Up from 0 gives 2 and Down from 2 gives 0.
        const next = (at + (event.key === "ArrowDown" ? 1 : all.length - 1)) % all.length;
        all[next]?.focus();
      }}
    >
      {row &&
        items.map((item) => (
          <button
            key={item.label}
            type="button"
            role="menuitem"
            class="row-menu-item"
            onClick={() => {
              menu.value = null;
              screen.choose(item, row);
            }}
          >
            {item.label}
          </button>
        ))}
    </div>
  );
}
