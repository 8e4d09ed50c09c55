import { type Signal, useSignal } from "@preact/signals";
import {
  observeWindowOffset,
  observeWindowRect,
  Virtualizer,
  windowScroll,
} from "@tanstack/virtual-core";
import type { VNode } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { useKeyboardScroll } from "../core/keyboard-scroll.ts";
import { cellText, type ListScreen } from "./list.ts";
import { type Column, columnsOf, type ListRow } from "./members.ts";
import { ActionButton, type OpenMenu, RowMenu } from "./row-menu.tsx";

/**
 * Lists longer than this are windowed: only the rows in view, and a margin, are in the page.
 * About two screens of table rows, or four of a phone's cards: more, drawn whole, cost a slow
 * phone more than a frame, as when a key of "Find" leaves a score of cards.
 */
const windowFrom = { cards: 12, rows: 30 };
/** px: a body row of the table, fixed by the stylesheet. */
const rowHeight = 52;
/** px: a first guess at a row read as a card on a phone; each drawn one is then measured. */
const cardHeight = 236;
/** The width below which the stylesheet lays each row out as a card. */
const cards = "(max-width: 599px)";

interface RowsProps {
  screen: ListScreen;
  rows: readonly ListRow[];
  columns: readonly Column[];
  from: number;
  to: number;
  menu: Signal<OpenMenu | null>;
  last: Signal<number | null>;
  measure?: (row: HTMLTableRowElement | null) => void;
  /**
   * The rows drawn, by place, for these rows: handed again as they are, a row that stays in view
   * as the list scrolls is not drawn again.
   */
  drawn: Map<number, VNode>;
}

/**
 * Body rows `from` to `to` (excluded); `aria-rowindex` counts the heading row as the first. Each
 * cell carries its heading, which a card shows beside the value; the actions are "Action" and
 * its menu in the table, and the menu's items as buttons on a card.
 */
function Rows({ screen, rows, columns, from, to, menu, last, measure, drawn }: RowsProps) {
  const actions = screen.member.menu.length > 0;
  const shown = [];
  for (let index = from; index < to; index++) {
    const row = rows[index];
    if (!row) continue;
    const kept = drawn.get(index);
    if (kept) {
      shown.push(kept);
      continue;
    }
    const line = (
      <tr
        key={index}
        ref={measure}
        // Striped by its own place in the list: a row keeps its look as others come and go.
        class={index % 2 === 1 ? "striped" : undefined}
        data-index={index}
        aria-rowindex={index + 2}
      >
        {columns.map((column) => (
          <td
            key={column.field}
            class={
              column.shown === "money" ? `cell-${column.field} amount` : `cell-${column.field}`
            }
            data-label={column.heading}
          >
            {cellText(row, column)}
          </td>
        ))}
        {actions && (
          <td class="cell-actions">
            <ActionButton index={index} menu={menu} last={last} />
            <div class="card-actions">
              {screen.menuOf(row).map((item) => (
                <button
                  key={item.label}
                  type="button"
                  class="button card-action"
                  onClick={() => screen.choose(item, row)}
                >
                  {item.label}
                </button>
              ))}
            </div>
          </td>
        )}
      </tr>
    );
    drawn.set(index, line);
    shown.push(line);
  }
  for (const index of drawn.keys()) if (index < from || index >= to) drawn.delete(index);
  return <>{shown}</>;
}

/** px: where the table's body starts in the page. */
const bodyTopIn = (body: HTMLElement | null): number =>
  body ? body.getBoundingClientRect().top + window.scrollY : 0;

/** What the rows drawn, and the room around them, depend on. */
function windowOf(virtualizer: Virtualizer<Window, HTMLTableRowElement>): string {
  const items = virtualizer.getVirtualItems();
  return `${items[0]?.index}:${items[0]?.start}:${items.at(-1)?.index}:${virtualizer.getTotalSize()}`;
}

/** Keeps the list's full height around the rows in view. */
function Spacer({ height, span }: { height: number; span: number }) {
  if (height <= 0) return null;
  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: an empty spacer row, nothing in it to focus or read
    <tr class="spacer" aria-hidden="true">
      <td colSpan={span} style={{ height: `${height}px` }} />
    </tr>
  );
}

/**
 * The rows that "Find" leaves, in a table that the page itself scrolls: a long list is windowed
 * against the window, its rows measured as drawn (a table's row and a phone's card differ).
 */
export function ResultsTable({ screen }: { screen: ListScreen }) {
  const { member } = screen;
  const rows = screen.found.value;
  const columns = columnsOf(member);
  const actions = member.menu.length > 0;
  const span = columns.length + (actions ? 1 : 0);
  const wrap = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLTableSectionElement>(null);
  const menu = useSignal<OpenMenu | null>(null);
  const last = useSignal<number | null>(null);
  const [, setDrawn] = useState(0);
  const drawnFor = useRef("");
  const [bodyTop, setBodyTop] = useState(0);
  // Kept, not asked: a guess is made for every row of the list at each new set of rows, and
  // asking would bring the page's style up to date each time.
  const [layout] = useState(() => {
    const query = matchMedia(cards);
    const kept = { cards: query.matches };
    query.addEventListener("change", (change) => {
      kept.cards = change.matches;
    });
    return kept;
  });
  const windowed = rows.length > (layout.cards ? windowFrom.cards : windowFrom.rows);
  const drawn = useMemo(() => new Map<number, VNode>(), [rows, windowed]);
  const [virtualizer] = useState(
    () =>
      new Virtualizer<Window, HTMLTableRowElement>({
        count: 0,
        getScrollElement: () => window,
        estimateSize: () => (layout.cards ? cardHeight : rowHeight),
        scrollToFn: windowScroll,
        observeElementRect: observeWindowRect,
        observeElementOffset: observeWindowOffset,
        // A phone's screen of rows, so that the first paint already shows some.
        initialRect: { width: 360, height: 640 },
        overscan: 6,
        // Read as the page scrolls or a row is measured, when its layout is fresh anyway.
        onChange: (instance) => {
          setBodyTop((top) => {
            const now = bodyTopIn(body.current);
            return Math.abs(now - top) >= 1 ? now : top;
          });
          // A scroll within the rows drawn draws nothing.
          if (windowOf(instance) !== drawnFor.current) setDrawn((drawn) => drawn + 1);
        },
      }),
  );
  // The rows start where the table's body starts in the page, below the search and its results'
  // heading.
  virtualizer.setOptions({
    ...virtualizer.options,
    count: windowed ? rows.length : 0,
    scrollMargin: bodyTop,
  });
  // virtual-core leaves these two to a framework's adapter and has no public way instead (nor an
  // adapter for Preact): its React adapter calls them just so. `_didMount` gives the clean-up that
  // stops its observers with the table; `_willUpdate` attaches them to the window, which is the
  // list's scroller from the first render on.
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate(), [virtualizer]);
  useKeyboardScroll(wrap);
  // Other rows: measured afresh, with no menu open, from where the body now starts.
  useLayoutEffect(() => {
    virtualizer.measure();
    setBodyTop(bodyTopIn(body.current));
    menu.value = null;
    last.value = null;
  }, [rows]);

  let from = 0;
  let to = rows.length;
  let above = 0;
  let below = 0;
  if (windowed) {
    drawnFor.current = windowOf(virtualizer);
    const items = virtualizer.getVirtualItems();
    const first = items[0];
    const end = items[items.length - 1];
    from = first?.index ?? 0;
    to = end ? end.index + 1 : Math.min(rows.length, 20);
    above = first ? first.start - bodyTop : 0;
    below = end ? virtualizer.getTotalSize() - (end.end - bodyTop) : 0;
  }
  const totals = member.totals;
  const sums = screen.totals.value;
  return (
    <div ref={wrap} class="list-wrap">
      <table
        class="data-table list-table"
        aria-labelledby={`${member.results}-title`}
        aria-rowcount={rows.length + 1 + (totals ? 1 : 0)}
      >
        <thead>
          <tr aria-rowindex={1}>
            {columns.map((column) => (
              <th key={column.field} scope="col">
                {column.heading}
              </th>
            ))}
            {actions && <th scope="col">Actions</th>}
          </tr>
        </thead>
        <tbody ref={body} id={member.body}>
          <Spacer height={above} span={span} />
          <Rows
            screen={screen}
            rows={rows}
            columns={columns}
            from={from}
            to={to}
            menu={menu}
            last={last}
            measure={windowed ? virtualizer.measureElement : undefined}
            drawn={drawn}
          />
          <Spacer height={below} span={span} />
        </tbody>
        {totals && (
          <tfoot>
            <tr aria-rowindex={rows.length + 2}>
              <th scope="row">Total:</th>
              <td />
              <td />
              <td />
              <td id={totals.credit} class="amount" data-label="Credit">
                {sums.credit}
              </td>
              <td id={totals.debit} class="amount" data-label="Debit">
                {sums.debit}
              </td>
              <td id={totals.commission} class="amount" data-label="Commission">
                {sums.commission}
              </td>
              <td />
            </tr>
          </tfoot>
        )}
      </table>
      {actions && <RowMenu screen={screen} menu={menu} />}
    </div>
  );
}
