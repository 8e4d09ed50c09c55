/*
 * Holds the dashboard's pictures as SVG path strings and draws the one asked for by name. The
 * table's keys form the type of valid names, so a misspelt icon fails to compile. The table must
 * also cover each tile icon, so adding one there without a path here is a compile error.
 */
import type { TileIcon } from "./home.ts";

/** Line pictures on a 24-unit grid, drawn in the text colour. */
const paths = {
  menu: "M4 6h16M4 12h16M4 18h16",
  close: "M6 6l12 12M18 6 6 18",
  bolt: "M13 2 4 14h7l-1 8 9-12h-7l1-8z",
  home: "M3 11l9-8 9 8M5 9.5V20h5v-6h4v6h5V9.5",
  list: "M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01",
  pending: "M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0zM12 7v5l3 2",
  swap: "M7 20V4M3 8l4-4 4 4M17 4v16M13 16l4 4 4-4",
  userPlus:
    "M15 20v-1a4 4 0 0 0-4-4H7a4 4 0 0 0-4 4v1M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 8v6M16 11h6",
  users:
    "M16 20v-1a4 4 0 0 0-4-4H7a4 4 0 0 0-4 4v1M9.5 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM21 20v-1a4 4 0 0 0-3-3.9M15.5 5.1a3 3 0 0 1 0 5.8",
  balance: "M3 7a2 2 0 0 1 2-2h12v4M3 7v11a2 2 0 0 0 2 2h15V9H5a2 2 0 0 1-2-2zM16 14.5h.01",
  key: "M11 15a4 4 0 1 1-8 0 4 4 0 0 1 8 0zM10 12l9-9M16 6l3 3M14 8l2 2",
  logout: "M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4M16 17l5-5-5-5M21 12H9",
  sales: "M7 20V4l10 16V4M4 10h16M4 14h16",
  vendors: "M4 10v10h16V10M3 4h18l-1 6H4L3 4zM9.5 20v-5h5v5",
  transactions: "M6 2.5h12v19l-3-2-3 2-3-2-3 2v-19zM9 7.5h6M9 11.5h6M9 15.5h3.5",
  plus: "M12 5v14M5 12h14",
  minus: "M5 12h14",
  pencil: "M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4zM13.5 6.5l4 4",
  credit: "M12 3v12M7 10l5 5 5-5M4 20.5h16",
  debit: "M12 15V3M7 8l5-5 5 5M4 20.5h16",
  commission:
    "M19 5 5 19M7.5 9.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM16.5 18.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4z",
} as const satisfies Record<TileIcon, string> & Record<string, string>;

/**
 * Derived from the table, so a new path is usable by name at once.
 */
export type IconName = keyof typeof paths;

/**
 * The picture is hidden from assistive technology, so a button showing only an icon needs its own
 * text. Round line caps matter: a stroke such as "M4.5 6h.01" is almost without length and shows
 * as a dot.
 */
export function Icon({ name, class: className }: { name: IconName; class?: string }) {
  return (
    <svg
      class={className ? `icon ${className}` : "icon"}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
    >
      <path d={paths[name]} />
    </svg>
  );
}
