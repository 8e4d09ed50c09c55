import type { Instance as Picker } from "flatpickr/dist/types/instance";
import { useEffect, useRef } from "preact/hooks";
import { ClearButton } from "./clear-button.tsx";
import { wholeDate } from "./dates.ts";
import type { FormField } from "./form.ts";
import "./date-field.css";

/** The date picker comes with the first date field, and once. */
let pickerModule: Promise<typeof import("flatpickr").default> | undefined;
const loadPicker = () => {
  pickerModule ??= Promise.all([
    import("flatpickr"),
    import("flatpickr/dist/flatpickr.min.css"),
  ]).then(([module]) => module.default);
  return pickerModule;
};

interface DateFieldProps {
  field: FormField;
  label: string;
  placeholder: string;
  /** A clear button inside the field. */
  clear: boolean;
}

/**
 * A date text with a picker of format "yyyy/mm/dd". What the agent types is kept as typed: the
 * picker rewrites the text as it reads it when the field loses the focus, so the field puts the
 * typed text back, and Enter submits the form rather than letting the picker reformat it. The
 * calendar opens on a tap (or the Down key), not whenever the field gets the focus back, and
 * stands in the page under its field, pushing what follows down rather than covering it; a
 * whole date typed, Enter and Escape close it.
 */
export function DateField({ field, label, placeholder, clear }: DateFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const calendar = useRef<HTMLDivElement>(null);
  const picker = useRef<Picker | undefined>(undefined);
  useEffect(() => {
    let gone = false;
    const element = input.current;
    const restore = () => {
      if (element && element.value !== field.peek()) element.value = field.peek();
    };
    // Only a day picked on the calendar replaces the text: the picker also reports the typed text
    // as it reads it when the field loses the focus, which must not rewrite what was typed.
    let picking = false;
    const pick = () => {
      picking = true;
      setTimeout(() => {
        picking = false;
      });
    };
    // A tap before the picker has come (a slow network, a busy phone) is not lost: the calendar
    // opens when it comes, while the field still has the focus.
    let wanted = false;
    const open = () => {
      if (picker.current) picker.current.open();
      else wanted = true;
    };
    element?.addEventListener("click", open);
    void loadPicker().then((flatpickr) => {
      if (gone || !element || !calendar.current) return;
      const instance = flatpickr(element, {
        dateFormat: "Y/m/d",
        allowInput: true,
        // A phone's own date input cannot take typed text in this form.
        disableMobile: true,
        clickOpens: false,
        appendTo: calendar.current,
        // Placed by the stylesheet, in the page's flow under the field.
        position: () => undefined,
        onChange: (_dates, picked) => {
          if (picking) field.value = picked;
        },
      });
      picker.current = instance;
      instance.calendarContainer.addEventListener("click", pick, true);
      instance.calendarContainer.addEventListener("keydown", pick, true);
      // After the picker's own handler, which would have rewritten what it cannot read.
      element.addEventListener("blur", restore);
      if (wanted && document.activeElement === element) instance.open();
    });
    return () => {
      gone = true;
      element?.removeEventListener("blur", restore);
      element?.removeEventListener("click", open);
      picker.current?.destroy();
      picker.current = undefined;
    };
  }, [field]);
  return (
    <div class="field date-field">
      <label for={field.id}>
        {label}
        <span class="required"> *</span>
      </label>
      <div
        class="date-input"
        onKeyDownCapture={(event) => {
          if (event.target !== input.current) return;
          // Escape folds the calendar away, which the picker leaves open while typing is allowed.
          if (event.key === "Escape") picker.current?.close();
          if (event.key === "ArrowDown") picker.current?.open();
          if (event.key !== "Enter") return;
          // The form's own submit still runs; the picker only closes.
          event.stopPropagation();
          picker.current?.close();
        }}
      >
        <input
          ref={input}
          id={field.id}
          name={field.name}
          type="text"
          placeholder={placeholder}
          autoComplete="off"
          value={field.value}
          onInput={(event) => {
            // The picker announces its own rewrites as input too; only the agent's typing counts.
            if (!event.isTrusted) return;
            field.value = event.currentTarget.value;
            if (wholeDate(field.value)) picker.current?.close();
          }}
        />
        {clear && (
          <ClearButton
            field={field}
            label={label.toLowerCase()}
            onClear={() => picker.current?.clear()}
          />
        )}
      </div>
      <div ref={calendar} class="date-calendar" />
    </div>
  );
}
