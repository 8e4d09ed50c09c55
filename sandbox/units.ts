/** Abuja keeps West Africa Time all year: UTC+1, no daylight saving. */
const watOffset = 3_600_000; // ms

/** Local date "yyyy-mm-dd" and time "hh:mm:ss" of an instant (ms since the epoch). */
export function localParts(at: number): { date: string; time: string } {
  const iso = new Date(at + watOffset).toISOString();
  return { date: iso.slice(0, 10), time: iso.slice(11, 19) };
}

/** ms since the local midnight that starts the day of `at`. */
export const sinceLocalMidnight = (at: number): number => (at + watOffset) % 86_400_000;

/** Hundredths as text with two decimals: 150050 gives "1500.50", 150000 "1500.00". */
export function twoDecimals(hundredths: number): string {
  const sign = hundredths < 0 ? "-" : "";
  const whole = Math.abs(hundredths);
  return `${sign}${Math.trunc(whole / 100)}.${String(whole % 100).padStart(2, "0")}`;
}

/** Kobo as naira text without grouping: 150000 gives "1500", 150050 gives "1500.50". */
export function naira(kobo: number): string {
  return kobo % 100 === 0 ? String(kobo / 100) : twoDecimals(kobo);
}

/** A whole or decimal naira amount (at most two decimals, up to ₦999,999,999.99) in kobo. */
export function parseNaira(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
}
