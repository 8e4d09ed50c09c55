/*
 * Checks the slip's layout at both widths: token rows at double width, where 16 characters fit,
 * and label lines at the normal 32.
 */
import { describe, expect, it } from "vitest";
import { slipBytes, tokenRows } from "./slip.ts";

describe("the token on a slip", () => {
  // Three groups with separators take 14 or 15 characters; a fourth would pass 16, so it starts
  // the next row.
  it.each([
    [
      "with the service's dashes: broken after a dash",
      "1843-3236-2012-4436-2108",
      ["1843-3236-2012-", "4436-2108"],
    ],
    [
      "without separators: in fours, spaced",
      "18433236201244362108",
      ["1843 3236 2012", "4436 2108"],
    ],
    ["with spaces", "1843 3236 2012 4436 2108", ["1843 3236 2012", "4436 2108"]],
    ["short", "1234", ["1234"]],
  ])("%s", (_case, token, rows) => {
    expect(tokenRows(token)).toEqual(rows);
    expect(rows.every((row) => row.length <= 16)).toBe(true);
  });
});

describe("the slip's bytes", () => {
  it("fit 32 columns: a long value under its label, the naira sign as N", () => {
    const bytes = slipBytes({
      title: "Receipt#: LR1",
      lines: [
        { key: "Token", label: "Token:", value: "1234-5678", stress: "token" },
        { key: "price", label: "Total Amount Paid:", value: "₦2500" },
        { key: "email", label: "Email Address:", value: "amina.bello@example.com" },
      ],
    });
    // Latin-1 gives one character per byte, so printer commands and text can be matched in one
    // string.
    const text = new TextDecoder("latin1").decode(bytes);
    expect(text.startsWith("\x1b@")).toBe(true);
    // The label's 18 characters and the value's 5 leave 9 spaces between them.
    expect(text).toContain(`Total Amount Paid:${" ".repeat(32 - 18 - 5)}N2500`);
    // 14 and 23 characters exceed 32, so the value moves down and is right-aligned by 32 - 23 = 9
    // spaces.
    expect(text).toMatch(/Email Address:\n\r {9}amina\.bello@example\.com\n\r/);
    expect(text).not.toContain("₦");
  });
});
