import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import type { ScreenDeps } from "./deps.ts";

export type FieldValue = string | boolean;
export type FieldValues = Readonly<Record<string, FieldValue>>;

/** One field's check: its message when the field fails, or null. */
export type Check<V extends FieldValues, K extends keyof V> = (
  value: V[K],
  values: V,
) => string | null;

/** A field of a form: its value as a signal, with its name and the message shown beside it. */
export type FormField<T extends FieldValue = string> = Signal<T> & {
  readonly name: string;
  /** The element id of the field, unique on the screen. */
  readonly id: string;
  /** The check's message beside the field, while the field fails it after a refused submit. */
  readonly error: ReadonlySignal<string | undefined>;
};

export interface FormOptions<V extends FieldValues> {
  /** The fields with their values when the form opens. */
  readonly values: V;
  /** The checks in their order. */
  readonly checks: ReadonlyArray<{ [K in keyof V]: readonly [K, Check<V, K>] }[keyof V]>;
  /**
   * `beside`: every failing field shows its message beside it (the form validator);
   * `messagebox`: the first failing check's message in a message box, the others unchecked.
   */
  readonly report: "beside" | "messagebox";
  /** Prefix of the fields' element ids, for a screen with two forms of like fields. */
  readonly idPrefix?: string;
}

export interface Form<V extends FieldValues> {
  readonly fields: { readonly [K in keyof V]: FormField<V[K]> };
  /** The fields' values as they stand. */
  values(): V;
  /** The messages shown beside the fields, by field. */
  readonly errors: ReadonlySignal<Partial<Record<keyof V, string>>>;
  /** The field to take the focus after a refused submit (after its message box, if any). */
  readonly invalid: ReadonlySignal<{ readonly name: keyof V & string } | null>;
  /**
   * Checks the fields in order; when all pass, runs `send` and returns null, otherwise returns
   * the first failing field's name and sends nothing.
   */
  submit(send: () => void): (keyof V & string) | null;
  /** Gives the fields named their opening values again. */
  reset(...names: Array<keyof V & string>): void;
}

export function createForm<V extends FieldValues>(
  deps: Pick<ScreenDeps, "feedback">,
  options: FormOptions<V>,
): Form<V> {
  const { feedback } = deps;
  const names = Object.keys(options.values) as Array<keyof V & string>;
  /** Fields refused by the last submit; each shows its message while it still fails. */
  const refused = signal<ReadonlySet<keyof V>>(new Set());
  const invalid = signal<{ name: keyof V & string } | null>(null);
  const values = (): V =>
    Object.fromEntries(names.map((name) => [name, fields[name].peek()])) as unknown as V;
  const checkOf = (name: keyof V) => options.checks.find(([field]) => field === name)?.[1];

  const fields = Object.fromEntries(
    names.map((name) => {
      const value = signal(options.values[name]);
      const error = computed(() => {
        if (!refused.value.has(name)) return undefined;
        const check = checkOf(name) as Check<V, typeof name> | undefined;
        const current = Object.fromEntries(
          names.map((other) => [other, other === name ? value.value : fields[other].value]),
        ) as unknown as V;
        return check?.(value.value as V[typeof name], current) ?? undefined;
      });
      const id = `${options.idPrefix ?? "field"}-${name}`;
      return [name, Object.assign(value, { name, id, error })];
    }),
  ) as unknown as { [K in keyof V]: FormField<V[K]> };

  const errors = computed(() => {
    const shown: Partial<Record<keyof V, string>> = {};
    for (const name of names) {
      const message = fields[name].error.value;
      if (message !== undefined) shown[name] = message;
    }
    return shown;
  });

  const form: Form<V> = {
    fields,
    values,
    errors,
    invalid,
    submit(send) {
      const now = values();
      const failing: Array<[keyof V & string, string]> = [];
      for (const [name, check] of options.checks) {
        const message = (check as Check<V, keyof V>)(now[name], now);
        if (message === null) continue;
        failing.push([name as keyof V & string, message]);
        if (options.report === "messagebox") break;
      }
      const [first] = failing;
      if (!first) {
        refused.value = new Set();
        send();
        return null;
      }
      const [name, message] = first;
      if (options.report === "beside") {
        refused.value = new Set(failing.map(([each]) => each));
        invalid.value = { name };
      } else {
        void feedback.messageBox(message).then(() => {
          invalid.value = { name };
        });
      }
      return name;
    },
    reset(...reset) {
      for (const name of reset) fields[name].value = options.values[name];
    },
  };
  return form;
}

/** The field must not be empty. */
export const required =
  (message: string) =>
  (value: FieldValue): string | null =>
    value === "" || value === false ? message : null;

/** A plain check of form: something, one "@", something with a dot. */
const wellFormedEmail = (value: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);

/** The field must hold a well-formed e-mail address. */
export const requiredEmail =
  (empty: string, malformed: string) =>
  (value: FieldValue): string | null => {
    if (value === "") return empty;
    return wellFormedEmail(String(value)) ? null : malformed;
  };
