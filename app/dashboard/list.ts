import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { rowsOf } from "../../protocol/answer.ts";
import type { Fields } from "../../protocol/endpoints.ts";
import type { LedgerRow } from "../../protocol/records.ts";
import { succeeded } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import type { ChoiceModel } from "../core/choice.ts";
import { type PresetName, presetRange } from "../core/dates.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createMessageArea, danger, type MessageArea } from "../core/feedback.ts";
import { createForm, type Form, type FormField, required } from "../core/form.ts";
import { naira } from "../core/format.ts";
import { createRequests } from "../core/request.ts";
import { createUnreached, type Unreached } from "../core/unreached.ts";
import type { Dashboard } from "./dashboard.ts";
import { createListSum, type ListSum } from "./list-sum.ts";
import {
  type Column,
  type ListEndpoint,
  type ListMember,
  type ListPage,
  type ListRow,
  type MenuItem,
  members,
} from "./members.ts";
import { sayWhenFailed } from "./startup.ts";
import { createVendorChoice } from "./vendor-choice.ts";

/** The totals row's three amounts, as shown: the sign alone until a list with rows arrives. */
export interface TotalsShown {
  readonly credit: string;
  readonly debit: string;
  readonly commission: string;
}

export interface ListScreen {
  readonly member: ListMember;
  readonly form: Form<Record<string, string>>;
  readonly from: FormField;
  readonly to: FormField;
  readonly area: MessageArea;
  /** Beside it: the search, or the vendor choice's list, got no usable answer. */
  readonly unreached: Unreached;
  /** The results block, hidden until the first list answer. */
  readonly shown: ReadonlySignal<boolean>;
  /** The rows of the last list answer, in its order. */
  readonly rows: ReadonlySignal<readonly ListRow[]>;
  /** The "Find" field's text: it narrows the rows received, and sends nothing. */
  readonly find: Signal<string>;
  /** The rows that match "Find", in their order: all of them while it is empty. */
  readonly found: ReadonlySignal<readonly ListRow[]>;
  /** The sum of the found rows' amounts, on the lists that have one of their own. */
  readonly sum: ReadonlySignal<ListSum | null>;
  readonly totals: ReadonlySignal<TotalsShown>;
  /** The vendor choice, on the member that sends it. */
  readonly vendors: ChoiceModel | null;
  /** The screen's operation: `txnshistory`, `rpendingtxns`, `cdtxns`, ... */
  search(): void;
  /** Fills both dates with a range counted from today. */
  preset(name: PresetName): void;
  /** The items of a row's menu. */
  menuOf(row: ListRow): readonly MenuItem[];
  /** Runs an item of a row's menu: the dialog operation with the row's id or meter. */
  choose(item: MenuItem, row: ListRow): void;
}

/** A cell as the column shows it: the value as sent, with the naira sign or "%" after. */
export function cellText(row: ListRow, column: Column): string {
  const value = (row as Readonly<Record<string, unknown>>)[column.field];
  if (column.shown === "money") return naira(text(value));
  if (column.shown === "percent") return `${text(value)}%`;
  return text(value);
}

/**
 * The row's menu: `paidOnly` items stay out only where the payment reference is the empty text,
 * `unvendedOnly` ones where the receipt number is anything but the empty text.
 */
export const menuFor = (member: ListMember, row: ListRow): readonly MenuItem[] => {
  const { paymentReference, ReceiptNumber } = row as {
    paymentReference?: unknown;
    ReceiptNumber?: unknown;
  };
  return member.menu.filter(
    (item) =>
      (!item.paidOnly || paymentReference !== "") && (!item.unvendedOnly || ReceiptNumber === ""),
  );
};

/** A row's texts that "Find" looks in, lower case, one a line so that no match spans two. */
const findText = (row: ListRow, member: ListMember): string =>
  member.find
    .map((field) => text((row as Readonly<Record<string, unknown>>)[field]).toLowerCase())
    .join("\n");

/** What "Find" left of one answer's rows: the text looked for, and the places of its rows. */
export interface Finding {
  readonly wanted: string;
  readonly places: readonly number[];
}

/**
 * The places of the rows whose texts hold `query`, whatever its letter case and the spaces
 * around it; null while it is empty, which leaves every row. A text that holds the last one
 * looked for (a key typed at either end) is looked for among that one's rows only.
 */
export function findIn(
  texts: readonly string[],
  query: string,
  before: Finding | null,
): Finding | null {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return null;
  if (before?.wanted === wanted) return before;
  const places: number[] = [];
  if (before && wanted.includes(before.wanted)) {
    for (const place of before.places) if (texts[place]?.includes(wanted)) places.push(place);
  } else {
    for (let place = 0; place < texts.length; place++)
      if (texts[place]?.includes(wanted)) places.push(place);
  }
  return { wanted, places };
}

/** A finding over one answer's texts, with the rows it left. */
interface Found {
  readonly texts: readonly string[];
  readonly finding: Finding | null;
  readonly rows: readonly ListRow[];
}

/**
 * The rows at the finding's places: the answer's own list while all are left, the list found
 * before while the same are, so that a key that changes nothing draws nothing.
 */
function rowsAt(
  rows: readonly ListRow[],
  finding: Finding | null,
  before: Found | null,
): readonly ListRow[] {
  const places = finding?.places;
  if (!places || places.length === rows.length) return rows;
  const earlier = before?.finding?.places;
  if (
    before &&
    earlier?.length === places.length &&
    earlier.every((place, at) => place === places[at])
  )
    return before.rows;
  return places.map((place) => rows[place] as ListRow);
}

/** The banner of a search that found nothing, with the two texts as they were sent. */
export const noResult = (from: string, to: string): string =>
  `No search result found between ${from} to ${to}. Please try another search date range. Thank you`;

const noTotals: TotalsShown = { credit: naira(""), debit: naira(""), commission: naira("") };

/** The totals of a credit/debit answer: each row overwrites them, so the last row's stand. */
export function totalsOf(rows: readonly ListRow[], before: TotalsShown): TotalsShown {
  let totals = before;
  for (const row of rows as readonly LedgerRow[])
    totals = {
      credit: naira(text(row.myc)),
      debit: naira(text(row.myd)),
      commission: naira(text(row.mycomm)),
    };
  return totals;
}

/** One date-range list screen, for the member of any of the six pages. */
export function createListScreen(
  page: ListPage,
  deps: ScreenDeps,
  dashboard: Pick<Dashboard, "lists" | "run">,
): ListScreen {
  const member = members[page];
  const area = createMessageArea(deps.scope);
  const unreached = createUnreached();
  const form = createForm<Record<string, string>>(deps, {
    values: { [member.from]: "", [member.to]: "" },
    checks: [
      [member.from, required("Please select start date")],
      [member.to, required("Please select end date")],
    ],
    report: "messagebox",
    idPrefix: page,
  });
  const requests = createRequests(deps, { area, banners: "fade", unreached });
  const from = form.fields[member.from] as FormField;
  const to = form.fields[member.to] as FormField;
  const shown = signal(false);
  const rows = signal<readonly ListRow[]>([]);
  const find = signal("");
  // Lowered once per answer, so that each key typed into "Find" only compares.
  const texts = computed(() => rows.value.map((row) => findText(row, member)));
  // The last finding, narrowed from while the answer stays the same.
  let last: Found | null = null;
  const found = computed(() => {
    const searched = texts.value;
    const before = last?.texts === searched ? last : null;
    const finding = findIn(searched, find.value, before?.finding ?? null);
    last = { texts: searched, finding, rows: rowsAt(rows.value, finding, before) };
    return last.rows;
  });
  const sum = createListSum(member, rows, found);
  const totals = signal<TotalsShown>(noTotals);
  const vendors = member.vendors ? createVendorChoice(dashboard.lists) : null;
  if (vendors) sayWhenFailed(deps.scope, dashboard.lists.vendors, unreached, "vendors");

  const search = () => {
    form.submit(() => {
      const searchfrom = from.peek();
      const searchto = to.peek();
      const range = { username: deps.store.read("username") ?? "", searchfrom, searchto };
      // Only the administrators' credit/debit list narrows by vendor; the others send no such field.
      const fields = vendors ? { ...range, vendors: vendors.selected.peek() } : range;
      requests.send<ListEndpoint>(member.endpoint, fields as Fields<ListEndpoint>, {
        nothing: () => danger(noResult(searchfrom, searchto)),
        answer(answer) {
          // Anything but a list is no usable answer: the screen stays as it was.
          if (!succeeded(member.endpoint, answer)) return undefined;
          const listed = rowsOf<ListRow>(answer);
          area.fadeOut();
          rows.value = listed;
          shown.value = true;
          if (member.totals) totals.value = totalsOf(listed, totals.peek());
          return undefined;
        },
      });
    });
  };

  return {
    member,
    form,
    from,
    to,
    area,
    unreached,
    shown,
    rows,
    find,
    found,
    sum,
    totals,
    vendors,
    search,
    preset(name) {
      const range = presetRange(name, new Date());
      from.value = range.from;
      to.value = range.to;
    },
    menuOf: (row) => menuFor(member, row),
    choose(item, row) {
      const fields = row as Readonly<Record<string, unknown>>;
      // The member table pairs each operation with its fields, in the operation's order.
      const run = dashboard.run as (name: MenuItem["run"], ...args: string[]) => void;
      run(item.run, ...item.with.map((field) => text(fields[field])));
    },
  };
}
