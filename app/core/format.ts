import type { Text } from "../../protocol/records.ts";
import { text } from "../../protocol/text.ts";

/** An amount as the screens show it: the naira sign and the value exactly as received. */
export const naira = (value: Text | null | undefined): string => `₦${text(value)}`;

/** "+2348091234567" as "0809-123-4567". */
export const nationalPhone = (phone: string): string =>
  `0${phone.slice(4, 7)}-${phone.slice(7, 10)}-${phone.slice(10)}`;

/** "+2348091234567" as "+234 809 123 4567". */
export const internationalPhone = (phone: string): string =>
  `+234 ${phone.slice(4, 7)} ${phone.slice(7, 10)} ${phone.slice(10)}`;
