import { type Signal, useSignal, useSignalEffect } from "@preact/signals";
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from "@tanstack/virtual-core";
import type { Instance as Picker } from "flatpickr/dist/types/instance";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { MessageArea } from "../core/feedback.tsx";
import type { FormField } from "../core/form.ts";
import { Form } from "../core/form.tsx";
import type { DashboardView } from "./dashboard.tsx";
import { cellText, createListScreen, type ListScreen } from "./list.ts";
import { type Column, columnsOf, type ListPage, type ListRow } from "./members.ts";
import "./list.css";

/** Lists longer than this are windowed: only the rows in view, and a margin, are in the page. */
export const windowFrom = 300;
/** px: the height of every body row, fixed by the stylesheet, so that none needs measuring. */
export const rowHeight = 52;

/** The date picker comes with the list screens only, and once. */
let pickerModule: Promise<typeof import("flatpickr").default> | undefined;
const loadPicker = () => {
  pickerModule ??= Promise.all([
    import("flatpickr"),
    import("flatpickr/dist/flatpickr.min.css"),
  ]).then(([module]) => module.default);
  return pickerModule;
};

interface DateFieldProps {
  field: FormField;
  label: string;
  placeholder: string;
  clear: boolean;
}

/**
 * A date text with a picker of format "yyyy/mm/dd". What the agent types is kept as typed: the
 * picker rewrites the text as it reads it when the field loses the focus, so the field puts the
 * typed text back, and Enter submits the form rather than letting the picker reformat it.
 */
function DateField({ field, label, placeholder, clear }: DateFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const picker = useRef<Picker | undefined>(undefined);
  useEffect(() => {
    let gone = false;
    const element = input.current;
    const restore = () => {
      if (element && element.value !== field.peek()) element.value = field.peek();
    };
    // Only a day picked on the calendar replaces the text: the picker also reports the typed text
    // as it reads it when the field loses the focus, which must not rewrite what was typed.
    let picking = false;
    const pick = () => {
      picking = true;
      setTimeout(() => {
        picking = false;
      });
    };
    void loadPicker().then((flatpickr) => {
      if (gone || !element) return;
      const instance = flatpickr(element, {
        dateFormat: "Y/m/d",
        allowInput: true,
        // A phone's own date input cannot take typed text in this form.
        disableMobile: true,
        onChange: (_dates, picked) => {
          if (picking) field.value = picked;
        },
      });
      picker.current = instance;
      instance.calendarContainer.addEventListener("click", pick, true);
      instance.calendarContainer.addEventListener("keydown", pick, true);
      // After the picker's own handler, which would have rewritten what it cannot read.
      element.addEventListener("blur", restore);
    });
    return () => {
      gone = true;
      element?.removeEventListener("blur", restore);
      picker.current?.destroy();
      picker.current = undefined;
    };
  }, [field]);
  return (
    <div class="field date-field">
      <label for={field.id}>
        {label}
        <span class="required"> *</span>
      </label>
      <div
        class="date-input"
        onKeyDownCapture={(event) => {
          if (event.target !== input.current) return;
          // Escape folds the calendar away, which the picker leaves open while typing is allowed.
          if (event.key === "Escape") picker.current?.close();
          if (event.key !== "Enter") return;
          // The form's own submit still runs; the picker only closes.
          event.stopPropagation();
          picker.current?.close();
        }}
      >
        <input
          ref={input}
          id={field.id}
          name={field.name}
          type="text"
          placeholder={placeholder}
          autoComplete="off"
          value={field.value}
          onInput={(event) => {
            // The picker announces its own rewrites as input too; only the agent's typing counts.
            if (event.isTrusted) field.value = event.currentTarget.value;
          }}
        />
        {clear && (
          <button
            type="button"
            class="date-clear"
            hidden={field.value === ""}
            onClick={() => {
              field.value = "";
              picker.current?.clear();
              input.current?.focus();
            }}
          >
            <span aria-hidden="true">×</span>
            <span class="visually-hidden">Clear {label.toLowerCase()}</span>
          </button>
        )}
      </div>
    </div>
  );
}

/** The row whose menu is open, with the button that opened it. */
interface OpenMenu {
  readonly index: number;
  readonly anchor: HTMLElement;
}

function ActionButton({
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
function RowMenu({ screen, menu }: { screen: ListScreen; menu: Signal<OpenMenu | null> }) {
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
    if (!shown) element.showPopover();
    const anchor = open.anchor.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const below = anchor.bottom + 4 + box.height <= window.innerHeight;
    element.style.top = `${below ? anchor.bottom + 4 : Math.max(4, anchor.top - 4 - box.height)}px`;
    element.style.left = `${Math.max(4, Math.min(anchor.right - box.width, window.innerWidth - box.width - 4))}px`;
    element.querySelector<HTMLElement>("[role=menuitem]")?.focus({ preventScroll: true });
    // The menu stays with its button: a scroll closes it rather than leaving it behind.
    const close = () => {
      menu.value = null;
    };
    document.addEventListener("scroll", close, { capture: true, once: true });
    return () => document.removeEventListener("scroll", close, { capture: true });
  });
  const open = menu.value;
  const row = open ? screen.rows.value[open.index] : undefined;
  const items = row ? screen.menuOf(row) : [];
  return (
    <div
      ref={ref}
      id="rowmenu"
      class="row-menu"
      role="menu"
      popover="auto"
      onToggle={(event) => {
        if (event.newState === "closed" && menu.peek()) menu.value = null;
      }}
      onKeyDown={(event) => {
        if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
        event.preventDefault();
        const all = [...event.currentTarget.querySelectorAll<HTMLElement>("[role=menuitem]")];
        const at = all.indexOf(document.activeElement as HTMLElement);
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
