import { type ReadonlySignal, signal } from "@preact/signals";

/** One field's check: its message when the field fails, or null. */
export type FieldCheck = () => string | null;

export interface FormValidator<Name extends string> {
  /** The message shown beside each failing field. */
  readonly errors: ReadonlySignal<Partial<Record<Name, string>>>;
  /** Checks every field in form order; returns the first failing one, or null when all pass. */
  validate(): Name | null;
  /** After an edit: a field that shows a message is checked again, so a mended field clears. */
  recheck(name: Name): void;
}

export function createValidator<Name extends string>(
  checks: ReadonlyArray<readonly [Name, FieldCheck]>,
): FormValidator<Name> {
  const errors = signal<Partial<Record<Name, string>>>({});
  const set = (name: Name, message: string | null) => {
    const next = { ...errors.value };
    if (message === null) delete next[name];
    else next[name] = message;
    errors.value = next;
  };
  return {
    errors,
    validate() {
      const next: Partial<Record<Name, string>> = {};
      let first: Name | null = null;
      for (const [name, check] of checks) {
        const message = check();
        if (message === null) continue;
        next[name] = message;
        first ??= name;
      }
      errors.value = next;
      return first;
    },
    recheck(name) {
      if (errors.value[name] === undefined) return;
      const entry = checks.find(([field]) => field === name);
      if (entry) set(name, entry[1]());
    },
  };
}

/** The field must not be empty. */
export const required =
  (field: ReadonlySignal<string>, message: string): FieldCheck =>
  () =>
    field.value === "" ? message : null;

/** A plain check of form: something, one "@", something with a dot. */
const wellFormedEmail = (value: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);

/** The field must hold a well-formed e-mail address. */
export const requiredEmail =
  (field: ReadonlySignal<string>, empty: string, malformed: string): FieldCheck =>
  () => {
    if (field.value === "") return empty;
    return wellFormedEmail(field.value) ? null : malformed;
  };
