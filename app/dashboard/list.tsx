/*
 * Draws one date-range list page: the search form on top, and below it a results card with the
 * tally, the “Find” field, the export button and the table. The view builds one screen model when
 * it mounts and passes it down, and the parts share state only through that model's signals.
 * Submitting the form runs the model's search; an accepted answer replaces the rows and reveals
 * the card, while an unusable one leaves both as they were. Typing into “Find” sends nothing: it
 * changes which of the received rows count as found, and the tally, export button and empty
 * message follow from that.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { ChipGroup } from "../core/chips.tsx";
import { DateField } from "../core/date-field.tsx";
import { presetNames, presetRange } from "../core/dates.ts";
import { Form } from "../core/form.tsx";
import { MessageArea } from "../core/message-area.tsx";
import { UnreachedPlace } from "../core/unreached.tsx";
import type { DashboardView } from "./dashboard.tsx";
import { createListScreen, type ListScreen } from "./list.ts";
import { ExportButton } from "./list-export.tsx";
import { sumText } from "./list-sum.ts";
import type { ListPage } from "./members.ts";
import { ResultsTable } from "./results-table.tsx";
import "./list.css";
import "./list-sum.css";

/**
 * Only exactly one is singular, so zero reads “0 rows”. While finding, the noun follows the total
 * and not the matches: one match among 40 reads “1 of 40 rows”.
 */
const rowsText = (count: number) => (count === 1 ? "1 row" : `${count} rows`);

type ScreenProps = { screen: ListScreen; page: ListPage };

// The parts that follow "Find" each read it themselves, so that a key draws them alone and not the
// whole screen.

/** The count of rows, of those found while "Find" holds a text, and their sum. */
function Tally({ screen, page }: ScreenProps) {
  const count = screen.rows.value.length;
  const matches = screen.found.value.length;
  // Trimmed just as the search itself trims, so a field holding only spaces shows the plain count
  // instead of “40 of 40 rows”.
  const finding = screen.find.value.trim() !== "";
  // Null draws no sum at all. A kind other than "sum" still shows its text, but in the unsure
  // style and not as an amount.
  const sum = screen.sum.value;
  return (
    <span class="list-tally">
      <span class="list-count" aria-live="polite">
        {finding ? `${matches} of ${rowsText(count)}` : rowsText(count)}
      </span>
      {sum && (
        <span
          id={`${page}-sum`}
          class={sum.kind === "sum" ? "list-sum amount" : "list-sum list-sum-unsure"}
          aria-live="polite"
        >
          {sumText(sum)}
        </span>
      )}
    </span>
  );
}

function FindField({ screen, page }: ScreenProps) {
  return (
    <div class="field list-find">
      <label for={`${page}-find`}>Find</label>
      <input
        id={`${page}-find`}
        type="search"
        placeholder={screen.member.findHint}
        autoComplete="off"
        value={screen.find.value}
        onInput={(event) => {
          // The text is kept exactly as typed; trimming and lower-casing happen when the rows are
          // searched. Storing a trimmed text here would take away a space typed between two words.
          screen.find.value = event.currentTarget.value;
        }}
      />
    </div>
  );
}

/** "Export", while "Find" leaves rows. */
function FoundExport({ screen, page }: ScreenProps) {
  // With “Find” empty the found rows are all the rows, so this also leaves the button out when the
  // answer itself was empty.
  return screen.found.value.length > 0 ? <ExportButton screen={screen} page={page} /> : null;
}

/** What a "Find" that leaves none of the rows says. */
function NoneFound({ screen }: Pick<ScreenProps, "screen">) {
  // An answer without rows has its own message in the view below, so this stays silent then and
  // the two never show together.
  if (screen.rows.value.length === 0 || screen.found.value.length > 0) return null;
  // Reached only with a real query, since a blank one leaves every row found.
  return <p class="list-empty">No row holds “{screen.find.value.trim()}”.</p>;
}

/** Any of the six date-range lists: the member of the page tells them apart. */
const ListScreenView: DashboardView<ListPage> = ({ dashboard, deps }) => {
  // The initializer runs once per mount, so the dates, rows and “Find” text survive redraws. The
  // page is taken at that moment too: showing another page needs a fresh mount.
  const [screen] = useState(() => createListScreen(dashboard.page, deps, dashboard));
  const { member, vendors } = screen;
  const results = useRef<HTMLElement>(null);
  // The list itself, not its length, is what the effect below depends on: two answers of 20 rows
  // each would look the same by count.
  const answer = screen.rows.value;
  // Also zero before the first answer, when the hidden section keeps “Nothing was found” out of
  // sight.
  const count = answer.length;
  // Each answer, once drawn, brings its results into view under the screen's header, when they
  // start below the screen's first half (a phone's, below the search).
  useLayoutEffect(() => {
    const block = results.current;
    // The effect also runs on mount, where `shown` is still false and nothing may scroll. In a
    // window 800 pixels high, results starting at 500 are scrolled up, while those starting at 300
    // stay put.
    if (screen.shown.peek() && block && block.getBoundingClientRect().top > innerHeight / 2)
      block.scrollIntoView({ block: "start" });
  }, [answer, screen]);
  return (
    <div class="list-screen">
      <h1 class="dash-heading">{member.heading}</h1>
      <MessageArea id={member.area} area={screen.area} />
      <UnreachedPlace place={screen.unreached} />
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
                  // Only stored here; the choice goes out with the next search.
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
          {/* Each fills both dates; pressed while the dates are its range. */}
          <ChipGroup
            label="Date presets"
            class="list-presets"
            choices={presetNames.map((name) => {
              // Worked out again on each draw, because presets count from today. A chip is pressed
              // only when both dates match, so editing either one by hand releases it.
              const range = presetRange(name, new Date());
              return {
                label: name,
                pressed: screen.from.value === range.from && screen.to.value === range.to,
                controls: `${screen.from.id} ${screen.to.id}`,
                // Passes the name and not the range above, so the dates are counted from the
                // moment of the press, even if the page was drawn the day before.
                pick: () => screen.preset(name),
              };
            })}
          />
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
        ref={results}
        id={member.results}
        class="card list-results"
        aria-labelledby={`${member.results}-title`}
        hidden={!screen.shown.value}
      >
        <div class="list-results-head">
          <h2 id={`${member.results}-title`} class="list-results-title">
            Search Results
          </h2>
          <Tally screen={screen} page={dashboard.page} />
        </div>
        {count > 0 && <FindField screen={screen} page={dashboard.page} />}
        <FoundExport screen={screen} page={dashboard.page} />
        <ResultsTable screen={screen} />
        {count === 0 && <p class="list-empty">Nothing was found between these dates.</p>}
        <NoneFound screen={screen} />
      </section>
    </div>
  );
};

export default ListScreenView;
