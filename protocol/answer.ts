/** An answer as an object of fields; anything else (null, a text, a number, an array) has none. */
export function asRecord<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Partial<T>)
    : {};
}

/** The rows of a list answer, each as an object; anything but an array holds none. */
export function rowsOf<Row extends object>(answer: unknown): Row[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (row): row is Row => typeof row === "object" && row !== null && !Array.isArray(row),
  );
}
