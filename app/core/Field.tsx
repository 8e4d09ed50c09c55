import type { Signal } from "@preact/signals";
import type { JSX } from "preact";

type InputProps = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, "value" | "name" | "onInput">;

interface FieldProps extends InputProps {
  name: string;
  label: string;
  value: Signal<string>;
  /** Shows the red required mark after the label. */
  mark?: boolean;
  /** The validator's message beside the field. */
  error?: string | undefined;
  onEdit?: () => void;
}

/** A labelled text field, label above, with the validator's message beside it. */
export function Field({ name, label, value, mark, error, onEdit, ...input }: FieldProps) {
  const id = `field-${name}`;
  return (
    <div class={error ? "field invalid" : "field"}>
      <label for={id}>
        {label}
        {mark && <span class="required"> *</span>}
      </label>
      <input
        {...input}
        id={id}
        name={name}
        value={value.value}
        aria-invalid={error ? "true" : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onInput={(event) => {
          value.value = event.currentTarget.value;
          onEdit?.();
        }}
      />
      {error && (
        <span id={`${id}-error`} class="field-error">
          {error}
        </span>
      )}
    </div>
  );
}

/** A form's submit handler: runs `submit` and focuses the field it names as refused. */
export function submitWith(submit: () => string | null): JSX.SubmitEventHandler<HTMLFormElement> {
  return (event) => {
    event.preventDefault();
    const invalid = submit();
    if (invalid === null) return;
    const field = event.currentTarget.elements.namedItem(invalid);
    if (field instanceof HTMLInputElement) field.focus();
  };
}

/** "Need help? Call …" with the support line as `shown`, dialled by a tap. */
export function HelpLine({ phone, shown }: { phone: string; shown: string }) {
  return (
    <p class="help-line">
      Need help? Call <a href={`tel:${phone}`}>{shown}</a>
    </p>
  );
}
