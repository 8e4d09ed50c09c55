/*
 * Checks the date helpers against fixed local dates, so no result depends on the day the tests
 * run: first preset ranges across month, year and leap-day borders, then the day text and the
 * whole-date check.
 */
import { describe, expect, it } from "vitest";
import { dayText, presetRange, wholeDate } from "./dates.ts";

describe("date presets", () => {
  // Months count from 0, so `new Date(2025, 2, 3, 12)` is 3 March; seven days including today
  // start at day 3 - 6 = -3, which `Date` rolls back to 25 February.
  it.each([
    ["Today", new Date(2024, 1, 29, 0, 0), "2024/02/29", "2024/02/29"],
    ["Last 7 days", new Date(2025, 2, 3, 12), "2025/02/25", "2025/03/03"],
    ["Last 7 days", new Date(2026, 0, 2, 8), "2025/12/27", "2026/01/02"],
    ["Yesterday", new Date(2024, 2, 1, 0, 30), "2024/02/29", "2024/02/29"],
    ["Yesterday", new Date(2026, 0, 1, 23), "2025/12/31", "2025/12/31"],
    // On the 3rd, "This month" is three days: "Last 30 days" reaches into the month before.
    ["Last 30 days", new Date(2026, 2, 3, 12), "2026/02/02", "2026/03/03"],
    ["Last 30 days", new Date(2024, 2, 30, 12), "2024/03/01", "2024/03/30"],
    ["This month", new Date(2026, 6, 1, 23, 59), "2026/07/01", "2026/07/01"],
    ["This month", new Date(2026, 11, 31, 9), "2026/12/01", "2026/12/31"],
  ] as const)("%s on %s runs from %s to %s", (name, today, from, to) => {
    expect(presetRange(name, today)).toEqual({ from, to });
  });

  it("writes days as the picker does, and knows a date typed whole", () => {
    expect(dayText(new Date(2026, 2, 5))).toBe("2026/03/05");
    // Spaces around the date are trimmed before matching.
    expect(["2026/03/05", " 2026/03/05 "].map(wholeDate)).toEqual([true, true]);
    // One-digit months or days, hyphens and empty text all fail the four-two-two digit pattern.
    expect(["2026/3/5", "2026/03/0", "2026-03-05", ""].map(wholeDate)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
