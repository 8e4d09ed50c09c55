import type { FormField } from "./form.ts";
import "./clear-button.css";

interface ClearButtonProps {
  field: FormField;
  /** What the button empties, for its name: "Clear {label}". */
  label: string;
  /** Runs once the field is empty, before the focus goes back into it. */
  onClear?: () => void;
}

/** A button inside a field's box, at its right edge, that empties it; hidden while it is empty. */
export function ClearButton({ field, label, onClear }: ClearButtonProps) {
  return (
    <button
      type="button"
      class="clear-button"
      aria-controls={field.id}
      hidden={field.value === ""}
      onClick={() => {
        field.value = "";
        onClear?.();
        document.getElementById(field.id)?.focus();
      }}
    >
      <ClearGlyph />
      <span class="visually-hidden">Clear {label}</span>
    </button>
  );
}

/** The cross of a button that empties or removes something. */
export function ClearGlyph() {
  return (
    <svg class="clear-glyph" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M6 6l12 12M18 6 6 18" />
    </svg>
  );
}
