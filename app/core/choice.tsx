import type { Choice } from "./choice.ts";
import type { FormField } from "./form.ts";

interface ChoiceFieldProps {
  field: FormField;
  label: string;
  mark?: boolean;
  options: readonly Choice[];
}

/**
 * A labelled single choice. A value that no entry has (the empty text, say) shows no entry
 * chosen.
 */
export function ChoiceField({ field, label, mark, options }: ChoiceFieldProps) {
  return (
    <div class="field">
      <label for={field.id}>
        {label}
        {mark && <span class="required"> *</span>}
      </label>
      <select
        id={field.id}
        name={field.name}
        value={field.value}
        onChange={(event) => {
          field.value = event.currentTarget.value;
        }}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.text}
          </option>
        ))}
      </select>
    </div>
  );
}
