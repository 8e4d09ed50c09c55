/** The JSON texts that the order screens keep in the store, read back strictly. */

/** The string fields of a stored value, or null when the value is not what we wrote. */
export function fieldsOf<F extends string>(
  value: unknown,
  fields: readonly F[],
): Record<F, string> | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const out = {} as Record<F, string>;
  for (const field of fields) {
    const found = record[field];
    if (typeof found !== "string") return null;
    out[field] = found;
  }
  return out;
}

/** A stored JSON text parsed; undefined when absent or not JSON. */
export function parse(stored: string | undefined): unknown {
  if (stored === undefined) return undefined;
  try {
    return JSON.parse(stored);
  } catch {
    return undefined;
  }
}
