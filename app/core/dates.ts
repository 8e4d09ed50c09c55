/** A day as the date fields write it: "yyyy/mm/dd", in the phone's own time zone. */
export function dayText(day: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${day.getFullYear()}/${two(day.getMonth() + 1)}/${two(day.getDate())}`;
}

/** The ranges that a tap fills both date fields with. */
export const presetNames = ["Today", "Last 7 days", "This month"] as const;
export type PresetName = (typeof presetNames)[number];

/** A preset's start and end days, counted from `today`; the end is always today. */
export function presetRange(name: PresetName, today: Date): { from: string; to: string } {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (name === "Last 7 days") start.setDate(start.getDate() - 6);
  if (name === "This month") start.setDate(1);
  return { from: dayText(start), to: dayText(today) };
}

/** A date typed whole, as the picker writes one: the calendar has nothing more to offer. */
export const wholeDate = (value: string): boolean => /^\d{4}\/\d{2}\/\d{2}$/.test(value.trim());
