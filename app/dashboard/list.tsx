import { type Signal, useSignal } from "@preact/signals";
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from "@tanstack/virtual-core";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { DateField } from "../core/date-field.tsx";
import { MessageArea } from "../core/feedback.tsx";
import { Form } from "../core/form.tsx";
import type { DashboardView } from "./dashboard.tsx";
import { cellText, createListScreen, type ListScreen } from "./list.ts";
import { type Column, columnsOf, type ListPage, type ListRow } from "./members.ts";
import { ActionButton, type OpenMenu, RowMenu } from "./row-menu.tsx";
import "./list.css";

/** Lists longer than this are windowed: only the rows in view, and a margin, are in the page. */
export const windowFrom = 300;
/** px: the height of every body row, fixed by the stylesheet, so that none needs measuring. */
export const rowHeight = 52;

interface BodyProps {
  rows: readonly ListRow[];
  columns: readonly Column[];
  from: number;
  to: number;
  actions: boolean;
  menu: Signal<OpenMenu | null>;
  last: Signal<number | null>;
}

/** Body rows `from` to `to` (excluded); `aria-rowindex` counts the heading row as the first. */
function Rows({ rows, columns, from, to, actions, menu, last }: BodyProps) {
  const shown = [];
  for (let index = from; index < to; index++) {
    const row = rows[index];
    if (!row) continue;
    shown.push(
      <tr key={index} aria-rowindex={index + 2}>
        {columns.map((column) => (
          <td key={column.field} class={column.shown === "money" ? "amount" : undefined}>
            {cellText(row, column)}
          </td>
        ))}
        {actions && (
          <td>
            <ActionButton index={index} menu={menu} last={last} />
          </td>
        )}
      </tr>,
    );
  }
  return <>{shown}</>;
}

/** Keeps the table's full height around the rows in view. */
function Spacer({ height, span }: { height: number; span: number }) {
  if (height <= 0) return null;
  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: an empty spacer row, nothing in it to focus or read
    <tr class="spacer" aria-hidden="true">
      <td colSpan={span} style={{ height: `${height}px` }} />
    </tr>
  );
}

function ResultsTable({ screen }: { screen: ListScreen }) {
  const { member } = screen;
  const rows = screen.rows.value;
  const columns = columnsOf(member);
  const actions = member.menu.length > 0;
  const span = columns.length + (actions ? 1 : 0);
  const scroller = useRef<HTMLElement>(null);
  const head = useRef<HTMLTableSectionElement>(null);
  const menu = useSignal<OpenMenu | null>(null);
  const last = useSignal<number | null>(null);
  const [, setDrawn] = useState(0);
  const windowed = rows.length > windowFrom;
  const [virtualizer] = useState(
    () =>
      new Virtualizer<HTMLElement, HTMLTableRowElement>({
        count: 0,
        getScrollElement: () => scroller.current,
        estimateSize: () => rowHeight,
        scrollToFn: elementScroll,
        observeElementRect,
        observeElementOffset,
        // A phone's screen of rows, so that the first paint already shows some.
        initialRect: { width: 360, height: 740 },
        overscan: 8,
        onChange: () => setDrawn((drawn) => drawn + 1),
      }),
  );
  virtualizer.setOptions({
    ...virtualizer.options,
    count: windowed ? rows.length : 0,
    scrollMargin: head.current?.offsetHeight ?? rowHeight,
  });
  // virtual-core leaves these two to a framework's adapter and has no public way instead (nor an
  // adapter for Preact): its React adapter calls them just so. `_didMount` gives the clean-up that
  // stops its observers with the table; `_willUpdate`, after every render, attaches them to the
  // scrolling section once it exists, and again if it is another one.
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  // A new answer starts at its first row, with no menu open.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
    menu.value = null;
    last.value = null;
  }, [rows]);

  let from = 0;
  let to = rows.length;
  if (windowed) {
    const items = virtualizer.getVirtualItems();
    from = items[0]?.index ?? 0;
    to = (items[items.length - 1]?.index ?? Math.min(rows.length, 20) - 1) + 1;
  }
  const totals = member.totals;
  const sums = screen.totals.value;
  return (
    <section
      ref={scroller}
      class="list-scroll"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the region scrolls, so a keyboard must reach it
      tabIndex={0}
      aria-labelledby={`${member.results}-title`}
    >
      <table
        class="data-table list-table"
        aria-labelledby={`${member.results}-title`}
        aria-rowcount={rows.length + 1 + (totals ? 1 : 0)}
      >
        <thead ref={head}>
          <tr aria-rowindex={1}>
            {columns.map((column) => (
              <th key={column.field} scope="col">
                {column.heading}
              </th>
            ))}
            {actions && <th scope="col">Actions</th>}
          </tr>
        </thead>
        <tbody id={member.body}>
          <Spacer height={from * rowHeight} span={span} />
          <Rows
            rows={rows}
            columns={columns}
            from={from}
            to={to}
            actions={actions}
            menu={menu}
            last={last}
          />
          <Spacer height={(rows.length - to) * rowHeight} span={span} />
        </tbody>
        {totals && (
          <tfoot>
            <tr aria-rowindex={rows.length + 2}>
              <th scope="row">Total:</th>
              <td />
              <td />
              <td />
              <td id={totals.credit} class="amount">
                {sums.credit}
              </td>
              <td id={totals.debit} class="amount">
                {sums.debit}
              </td>
              <td id={totals.commission} class="amount">
                {sums.commission}
              </td>
              <td />
            </tr>
          </tfoot>
        )}
      </table>
      {actions && <RowMenu screen={screen} menu={menu} />}
    </section>
  );
}

/** Any of the six date-range lists: the member of the page tells them apart. */
const ListScreenView: DashboardView<ListPage> = ({ dashboard, deps }) => {
  const [screen] = useState(() => createListScreen(dashboard.page, deps, dashboard));
  const { member, vendors } = screen;
  const count = screen.rows.value.length;
  return (
    <div class="list-screen">
      <h1 class="dash-heading">{member.heading}</h1>
      <MessageArea id={member.area} area={screen.area} />
      <section class="card list-search" aria-label="Date range">
        <Form
          name={member.operation}
          class="list-form"
          invalid={screen.form.invalid}
          onSubmit={screen.search}
        >
          {vendors && (
            <div class="field list-vendors">
              <select
                id="vendors"
                name="vendors"
                aria-label="Vendor"
                value={vendors.selected.value}
                onChange={(event) => {
                  vendors.selected.value = event.currentTarget.value;
                }}
              >
                {vendors.options.value.map((option, index) => (
                  <option key={`${index}-${option.value}`} value={option.value}>
                    {option.text}
                  </option>
                ))}
              </select>
            </div>
          )}
          <DateField
            field={screen.from}
            label="Start date"
            placeholder="Select start date"
            clear={member.clear}
          />
          <DateField
            field={screen.to}
            label="End date"
            placeholder="Select end date"
            clear={member.clear}
          />
          <button type="submit" class="button primary list-submit">
            Search
          </button>
        </Form>
      </section>
      <section
        id={member.results}
        class="card list-results"
        aria-labelledby={`${member.results}-title`}
        hidden={!screen.shown.value}
      >
        <div class="list-results-head">
          <h2 id={`${member.results}-title`} class="list-results-title">
            Search Results
          </h2>
          <span class="list-count">{count === 1 ? "1 row" : `${count} rows`}</span>
        </div>
        <ResultsTable screen={screen} />
        {count === 0 && <p class="list-empty">Nothing was found between these dates.</p>}
      </section>
    </div>
  );
};

export default ListScreenView;
