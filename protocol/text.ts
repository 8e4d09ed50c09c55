import type { Text } from "./records.ts";

/** An amount as the screens show it: the naira sign and the value exactly as received. */
export const naira = (value: Text | null | undefined): string => `₦${value ?? ""}`;

/** A value of the service as display text; absent shows as nothing. */
export const text = (value: unknown): string =>
  value === undefined || value === null ? "" : String(value);
