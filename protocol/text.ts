/**
 * A value of the service as display text; absent shows as nothing, and so does a value that no
 * field of a record holds (an object or a list): writing one out would run its own `toString`,
 * which a parsed answer may have replaced with a non-function, or recurse through its nesting.
 */
export const text = (value: unknown): string => {
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
};
