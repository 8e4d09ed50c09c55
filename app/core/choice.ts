import { computed, type ReadonlySignal, signal } from "@preact/signals";

/** One entry of a single-choice list. */
export interface Choice {
  readonly text: string;
  readonly value: string;
}

/**
 * A single choice whose entries are a fixed first one, then one per row of a list that may
 * arrive later; the first entry is chosen until the user chooses another.
 */
export function createChoice<Row>(
  first: Choice,
  rows: ReadonlySignal<readonly Row[]>,
  entry: (row: Row) => Choice,
) {
  const selected = signal(first.value);
  return {
    options: computed<readonly Choice[]>(() => [first, ...rows.value.map(entry)]),
    selected,
    /** Back to the first entry, as after a form was sent. */
    reset() {
      selected.value = first.value;
    },
  };
}

export type ChoiceModel = ReturnType<typeof createChoice>;
