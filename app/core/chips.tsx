import type { FormField } from "./form.ts";
import "./chips.css";

export interface Chip {
  /** What the chip shows. */
  readonly label: string;
  /** What it puts in the field. */
  readonly value: string;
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
    <fieldset class="chips" aria-label={label}>
      {chips.map((chip) => (
        <button
          key={chip.value}
          type="button"
          class="chip"
          aria-pressed={field.value === chip.value}
          aria-controls={field.id}
          onClick={() => {
            field.value = chip.value;
          }}
        >
          {chip.label}
        </button>
      ))}
    </fieldset>
  );
}
