import { type ReadonlySignal, useSignalEffect } from "@preact/signals";
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { FormField } from "./form.ts";
import { bringIntoView } from "./in-view.ts";

type InputProps = Omit<
  JSX.InputHTMLAttributes<HTMLInputElement>,
  "value" | "name" | "id" | "onInput" | "label"
>;

interface FieldProps extends InputProps {
  field: FormField;
  label: string;
  /** Shows the red required mark after the label. */
  mark?: boolean;
  /** A password that a "Show" button beside it reveals, for typing on a small keyboard. */
  revealable?: boolean;
}

/** Keys for a field of digits alone: the number pad. Spread into a `Field`, as `emailKeys`. */
export const digitKeys = { inputMode: "numeric", pattern: "[0-9]*" } as const;

/** Keys for a phone number typed by hand: the phone pad. */
export const phoneKeys = { type: "tel", inputMode: "tel" } as const;

/** Keys for an e-mail address: its keyboard, with neither capitals nor spelling fixes. */
export const emailKeys = {
  type: "email",
  inputMode: "email",
  autoCapitalize: "none",
  spellcheck: false,
} as const;

/** A labelled text field, label above, with its check's message beside it. */
export function Field({ field, label, mark, revealable, type, autoFocus, ...input }: FieldProps) {
  const error = field.error.value;
  const [shown, setShown] = useState(false);
  const ref = useRef<HTMLInputElement>(null);
  // The browser honours `autofocus` once per page load only; each screen of the app is not one.
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);
  const box = (
    <input
      {...input}
      ref={ref}
      type={revealable && shown ? "text" : type}
      id={field.id}
      name={field.name}
      value={field.value}
      aria-invalid={error ? "true" : undefined}
      aria-describedby={error ? `${field.id}-error` : undefined}
      onInput={(event) => {
        field.value = event.currentTarget.value;
      }}
    />
  );
  return (
    <div class={error ? "field invalid" : "field"}>
      <label for={field.id}>
        {label}
        {mark && <span class="required"> *</span>}
      </label>
      {revealable ? (
        <div class="field-reveal">
          {box}
          <button
            type="button"
            class="reveal"
            aria-controls={field.id}
            onClick={() => setShown(!shown)}
          >
            {shown ? "Hide" : "Show"}
            <span class="visually-hidden"> password</span>
          </button>
        </div>
      ) : (
        box
      )}
      {error && (
        <span id={`${field.id}-error`} class="field-error">
          {error}
        </span>
      )}
    </div>
  );
}

/**
 * The terms box: "I accept the" bound to a thumb-sized box, and the link to the terms beside the
 * label rather than inside it, so that a tap on the link never ticks the box.
 */
export function TermsField({ field, onTerms }: { field: FormField<boolean>; onTerms: () => void }) {
  const error = field.error.value;
  return (
    <div class={error ? "terms invalid" : "terms"}>
      <div class="terms-row">
        <label class="terms-check">
          <span class="terms-box">
            <input
              type="checkbox"
              id={field.id}
              name={field.name}
              value=""
              checked={field.value}
              aria-invalid={error ? "true" : undefined}
              aria-describedby={error ? `${field.id}-error` : undefined}
              onChange={(event) => {
                field.value = event.currentTarget.checked;
              }}
            />
          </span>
          <span>I accept the</span>
        </label>
        <button type="button" class="link-button terms-link" onClick={onTerms}>
          terms and condtions
        </button>
      </div>
      {error && (
        <span id={`${field.id}-error`} class="field-error">
          {error}
        </span>
      )}
    </div>
  );
}

interface FormProps {
  /** The field a refused submit names; it takes the focus. */
  invalid: ReadonlySignal<{ readonly name: string } | null>;
  /** Runs the form's submit; the form's own submit event is kept from reloading the page. */
  onSubmit: () => void;
  name?: string;
  id?: string;
  class?: string;
  children: ComponentChildren;
}

/** A form that checks before it sends and gives the focus to the first field it refused. */
export function Form({ invalid, onSubmit, children, ...form }: FormProps) {
  const ref = useRef<HTMLFormElement>(null);
  useSignalEffect(() => {
    const refused = invalid.value;
    if (!refused || !ref.current) return;
    const element = ref.current.elements.namedItem(refused.name);
    // The field with its message in view: the message sits under the field, where a keyboard hides it.
    if (element instanceof HTMLElement)
      bringIntoView(element.closest<HTMLElement>(".field, .terms") ?? element, element);
  });
  return (
    <form
      {...form}
      ref={ref}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** "Need help? Call …" with the support line as `shown`: the whole line dials, a thumb-sized target. */
export function HelpLine({ phone, shown }: { phone: string; shown: string }) {
  return (
    <p class="help-line">
      <a href={`tel:${phone}`}>
        Need help? Call <strong>{shown}</strong>
      </a>
    </p>
  );
}
