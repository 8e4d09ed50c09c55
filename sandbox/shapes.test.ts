/*
 * Runs tables of sample texts through the checks and the normaliser of shapes.ts, one test per
 * row, with the expected result beside each text. Rows share no state, so one can be added or
 * moved freely. The refused rows matter most: many sit just past a limit or differ from an
 * accepted text by one character.
 */
import { describe, expect, it } from "vitest";
import {
  isEmailAddress,
  isNigerianNumber,
  isUsername,
  normalUsername,
  passwordFault,
} from "./shapes.ts";

describe("contact details", () => {
  // Line breaks are refused even at the very end, since "$" without the m flag matches only at the
  // end of the text. The 250-letter domain row has 255 characters, one over the limit, and also
  // breaks the 63-character limit of a label.
  it.each([
    ["amina.bello@example.com", true],
    ["o'neil+receipts@mail.example.ng", true],
    ["a@b.ng", true],
    ["amina@example", false],
    ["amina.example.com", false],
    ["amina@@example.com", false],
    ["amina @example.com", false],
    ["amina@example.com\r\nBcc: all@example.com", false],
    ["amina@example.com\n", false],
    ["amina@exa\u0000mple.com", false],
    [`${"a".repeat(65)}@example.com`, false],
    [`a@${"b".repeat(250)}.ng`, false],
    ["<a@b.co>", false],
    ["a@b.co, c@d.co", false],
    ["a,b@e.co", false],
    ["<img/src=x onerror=alert(1)>@e.co", false],
    ['"amina bello"@example.com', false],
    [".amina@example.com", false],
    ["amina.@example.com", false],
    ["ami..na@example.com", false],
    ["amina@-example.com", false],
    ["amina@example.c", false],
    ["amina@example.123", false],
    ["amina@[192.0.2.1]", false],
    ["amina@sub.example.com.ng", true],
    ["", false],
  ])("e-mail address %j: %s", (text, fits) => {
    expect(isEmailAddress(text)).toBe(fits);
  });

  // Only a single space or dash between two digits is dropped before matching, so "0803 123 4501"
  // becomes 08031234501, while two spaces in a row stay and fail.
  it.each([
    ["08031234501", true],
    ["0803 123 4501", true],
    ["0803-123-4501", true],
    ["+2348031234501", true],
    ["+234 803 123 4501", true],
    ["2348031234501", true],
    ["07033456703", true],
    ["09012345678", true],
    ["08131234567", true],
    ["0803123450", false],
    ["080312345012", false],
    ["06031234501", false],
    ["08231234501", false],
    ["+4478031234501", false],
    ["0803\r\n1234501", false],
    ["08031234501\n", false],
    ["0803  1234501", false],
    ["", false],
  ])("Nigerian mobile number %j: %s", (text, fits) => {
    expect(isNigerianNumber(text)).toBe(fits);
  });
});

describe("user names", () => {
  // NFKC turns the no-break space into a plain one, which trim then removes. The zero-width space
  // survives both steps, so isUsername has to refuse it.
  it.each([
    ["  GarkiPower ", "GarkiPower"],
    ["ＫｕｂｗａＰｏｉｎｔ", "KubwaPoint"],
    ["admin\u00a0", "admin"],
    ["ad\u200bmin", "ad\u200bmin"],
  ])("%j is kept as %j", (typed, kept) => {
    expect(normalUsername(typed)).toBe(kept);
  });

  it.each([
    ["GarkiPower", true],
    ["kiosk_2.wuse-market", true],
    ["ad\u200bmin", false],
    ["\u0430dmin", false],
    ["two words", false],
    ["admin@lumetra", false],
    ["", false],
    ["a".repeat(65), false],
  ])("%j may name a new account: %s", (name, fits) => {
    expect(isUsername(name)).toBe(fits);
  });
});

describe("new passwords", () => {
  const short = "A password has at least 8 characters";
  const blank = "A password has letters, digits or signs, not only spaces, controls or marks";
  const common = "This password is one of the most common: please choose another";
  // Length is checked first and counts code points: seven key emoji are 14 UTF-16 units but still
  // too short. The common list is compared in lower case, which is how Password1 is caught.
  it.each([
    ["demo1234", undefined],
    ["ñandú🔑🔑🔑🔑", undefined],
    ["two words here", undefined],
    ["seven77", short],
    ["", short],
    ["🔑🔑🔑🔑🔑🔑🔑", short],
    [" ".repeat(8), blank],
    ["\u0000".repeat(8), blank],
    ["\u0301".repeat(8), blank],
    ["\u00a0\u200b\t\u3000 \u0301\u0000\u2028", blank],
    ["password", common],
    ["Password1", common],
    ["12345678", common],
    ["qwertyuiop", common],
  ])("%j: %s", (password, fault) => {
    expect(passwordFault(password)).toBe(fault);
  });
});
