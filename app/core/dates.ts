/** A day as the date fields write it: "yyyy/mm/dd", in the phone's own time zone. */
export function dayText(day: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${day.getFullYear()}/${two(day.getMonth() + 1)}/${two(day.getDate())}`;
}

/** The ranges that a tap fills both date fields with. */
export const presetNames = [
  "Today",
  "Yesterday",
  "Last 7 days",
  "Last 30 days",
  "This month",
] as const;
export type PresetName = (typeof presetNames)[number];

/** Days back from today to a preset's start, and to its end. */
const presetDays: Readonly<Record<Exclude<PresetName, "This month">, readonly [number, number]>> = {
  Today: [0, 0],
  Yesterday: [1, 1],
  "Last 7 days": [6, 0],
  "Last 30 days": [29, 0],
};

/** A preset's start and end days, counted from `today`. */
export function presetRange(name: PresetName, today: Date): { from: string; to: string } {
  const day = (back: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
  if (name === "This month")
    return {
      from: dayText(new Date(today.getFullYear(), today.getMonth(), 1)),
      to: dayText(today),
    };
  const [start, end] = presetDays[name];
  return { from: dayText(day(start)), to: dayText(day(end)) };
}

/** A date typed whole, as the picker writes one: the calendar has nothing more to offer. */
export const wholeDate = (value: string): boolean => /^\d{4}\/\d{2}\/\d{2}$/.test(value.trim());
