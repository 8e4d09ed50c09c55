import type { FormField } from "./form.ts";
import "./chips.css";

export interface Chip {
  /** What the chip shows. */
  readonly label: string;
  /** What it puts in the field. */
  readonly value: string;
}

/** One tap of a group: what it shows, whether it is what the fields hold, and what it fills. */
export interface ChipChoice {
  readonly label: string;
  readonly pressed: boolean;
  /** The ids of the fields it fills. */
  readonly controls: string;
  pick(): void;
}

/** A row of one-tap choices, each pressed while the fields hold what it fills. */
export function ChipGroup({
  label,
  choices,
  class: className,
}: {
  label: string;
  choices: readonly ChipChoice[];
  class?: string;
}) {
  return (
    <fieldset class={className ? `chips ${className}` : "chips"} aria-label={label}>
      {choices.map((choice) => (
        <button
          key={choice.label}
          type="button"
          class="chip"
          aria-pressed={choice.pressed}
          aria-controls={choice.controls}
          onClick={choice.pick}
        >
          {choice.label}
        </button>
      ))}
    </fieldset>
  );
}

/**
 * One-tap values for a field, under it: a tap fills the field, which stays as typeable as
 * before; the chip of the value the field holds shows pressed.
 */
export function Chips({
  field,
  chips,
  label,
}: {
  field: FormField;
  chips: readonly Chip[];
  label: string;
}) {
  return (
    <ChipGroup
      label={label}
      choices={chips.map((chip) => ({
        label: chip.label,
        pressed: field.value === chip.value,
        controls: field.id,
        pick: () => {
          field.value = chip.value;
        },
      }))}
    />
  );
}
