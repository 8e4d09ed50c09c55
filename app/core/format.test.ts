/*
 * Checks that amounts keep their digits exactly as received, a missing one leaving the bare sign,
 * and that phone numbers are grouped.
 */
import { describe, expect, it } from "vitest";
import { internationalPhone, naira, nationalPhone } from "./format.ts";

describe("amounts", () => {
  it.each([
    [950.5, "₦950.5"],
    [950, "₦950"],
    ["1000.00", "₦1000.00"],
    ["", "₦"],
    [undefined, "₦"],
  ])("%j shows as %s", (value, shown) => {
    expect(naira(value)).toBe(shown);
  });
});

describe("phone numbers", () => {
  it("shows the support line in national and international form", () => {
    // Past "+234" the slices give 809, 123 and 4567.
    expect(nationalPhone("+2348091234567")).toBe("0809-123-4567");
    expect(internationalPhone("+2348091234567")).toBe("+234 809 123 4567");
  });
});
