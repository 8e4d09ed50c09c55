/*
 * Checks the conversion of instants to local date and time, and of naira texts to whole kobo and
 * back.
 */
import { describe, expect, it } from "vitest";
import { localParts, naira, parseNaira, twoDecimals } from "./units.ts";

describe("local time", () => {
  // Abuja is one hour ahead of UTC, so 23:00 UTC already belongs to the next day, and on 31
  // December to the next year.
  it.each([
    ["2025-06-15T22:59:59Z", "2025-06-15", "23:59:59"],
    ["2025-06-15T23:00:00Z", "2025-06-16", "00:00:00"],
    ["2025-12-31T23:30:05Z", "2026-01-01", "00:30:05"],
  ])("%s is %s %s in Abuja", (instant, date, time) => {
    expect(localParts(Date.parse(instant))).toEqual({ date, time });
  });
});

describe("amounts", () => {
  // One decimal means tenths: "1500.5" is 150050 kobo. Ten digits before the point are refused.
  it.each([
    ["500", 50_000],
    ["0500", 50_000],
    ["1500.5", 150_050],
    ["1500.05", 150_005],
    ["999999999.99", 99_999_999_999],
    ["", undefined],
    ["1.", undefined],
    [".5", undefined],
    ["1,500", undefined],
    ["1500.555", undefined],
    ["1000000000", undefined],
    ["１５００", undefined],
  ])("%j is %s kobo", (text, kobo) => {
    expect(parseNaira(text)).toBe(kobo);
  });

  // naira leaves out the decimals only for whole amounts.
  it.each([
    [150_000, "1500", "1500.00"],
    [150_050, "1500.50", "1500.50"],
    [5, "0.05", "0.05"],
    [0, "0", "0.00"],
    [-250, "-2.50", "-2.50"],
  ])("%i kobo shows as %s, with two decimals %s", (kobo, text, fixed) => {
    expect(naira(kobo)).toBe(text);
    expect(twoDecimals(kobo)).toBe(fixed);
  });
});
