import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";

/** One entry of a single-choice list. */
export interface Choice {
  readonly text: string;
  readonly value: string;
}

/**
 * A single choice whose entries are a fixed first one, then one per row of a list that may
 * arrive later; the first entry is chosen until the user chooses another.
 */
export interface ChoiceModel {
  readonly options: ReadonlySignal<readonly Choice[]>;
  /** The chosen entry's value; the view writes the user's choice. */
  readonly selected: Signal<string>;
  /** Back to the first entry, as after a form was sent. */
  reset(): void;
}

export function createChoice<Row>(
  first: Choice,
  rows: ReadonlySignal<readonly Row[]>,
  entry: (row: Row) => Choice,
): ChoiceModel {
  const selected = signal(first.value);
  return {
    options: computed<readonly Choice[]>(() => [first, ...rows.value.map(entry)]),
    selected,
    reset() {
      selected.value = first.value;
    },
  };
}
