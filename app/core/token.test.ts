/*
 * Runs tokens through tokenGroups and compares the groups that come back, then joins them to show
 * that cutting adds and drops no character. The last test looks within each group for a separator
 * ahead of its end.
 */
import { describe, expect, it } from "vitest";
import { tokenGroups } from "./token.tsx";

describe("token groups", () => {
  it.each([
    [
      "grouped by the service",
      "1234-5678-9012-3456-7890",
      ["1234-", "5678-", "9012-", "3456-", "7890"],
    ],
    ["groups of uneven length", "12-345-6", ["12-", "345-", "6"]],
    ["spaces between groups", "1234 5678", ["1234 ", "5678"]],
    ["no separators, a multiple of four", "12345678", ["1234", "5678"]],
    [
      "no separators, not a multiple of four",
      "12345678901234567890123",
      ["1234", "5678", "9012", "3456", "7890", "123"],
    ],
    ["shorter than a group", "12", ["12"]],
    ["a separator at the end", "1234-", ["1234-"]],
    ["empty", "", []],
  ])("%s", (_, token, groups) => {
    expect(tokenGroups(token)).toEqual(groups);
    // The value itself is never changed: joined, the groups give the token back.
    expect(tokenGroups(token).join("")).toBe(token);
  });

  it("breaks only at a group's end: no group holds a separator but as its last character", () => {
    // The slice leaves out the last character, so "1111-" is matched as "1111"; the token without
    // separators takes the path that cuts in fours.
    for (const token of ["1111-2222-3333-4444-5555", "1-2-3", "ab cd-ef", "1234567890"])
      for (const group of tokenGroups(token)) expect(group.slice(0, -1)).not.toMatch(/[-\s]/);
  });
});
