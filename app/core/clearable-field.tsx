import type { ComponentProps } from "preact";
import { ClearButton } from "./clear-button.tsx";
import { Field } from "./form.tsx";

/** A field with a button inside its box that empties it. */
export function ClearableField(props: ComponentProps<typeof Field>) {
  return (
    <div class="clearable">
      <Field {...props} />
      <ClearButton field={props.field} label={props.label} />
    </div>
  );
}
