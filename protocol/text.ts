/** A value of the service as display text; absent shows as nothing. */
export const text = (value: unknown): string =>
  value === undefined || value === null ? "" : String(value);
