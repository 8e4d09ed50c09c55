/** The shapes that stored texts must have: contact details, user names and passwords. */

import { dictionary } from "@zxcvbn-ts/language-common";

const lineBreak = /[\r\n]/;

/**
 * An e-mail address of the common form, 254 characters at most: a local part of letters, digits
 * and . _ % + ' - (no dot first, last or twice), "@", then a domain of letters, digits and
 * hyphens in dotted labels, ending in a name of letters. Nothing that a mail header or a page
 * would read as more: no space, angle bracket, comma, quote or slash.
 */
export const isEmailAddress = (text: string): boolean =>
  text.length <= 254 &&
  /^(?!\.)(?!.*\.\.)[A-Za-z0-9._%+'-]{1,64}(?<!\.)@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/.test(
    text,
  );

/**
 * A Nigerian mobile number, national ("0803 123 4567") or international ("+234 803 123 4567"),
 * spaces and dashes between digits allowed.
 */
export const isNigerianNumber = (text: string): boolean =>
  !lineBreak.test(text) &&
  /^(?:0|\+?234)[789][01]\d{8}$/.test(text.replace(/(?<=\d)[ -](?=\d)/g, ""));

/** A user name as kept and compared: NFKC, without spaces around it. Case is ignored apart. */
export const normalUsername = (text: string): string => text.normalize("NFKC").trim();

/** Letters, digits, ".", "_" and "-": no look-alikes from other scripts, nothing invisible. */
export const isUsername = (text: string): boolean => /^[A-Za-z0-9._-]{1,64}$/.test(text);

export const minPasswordLength = 8; // characters

// Some fifty thousand passwords that people choose most, as zxcvbn's list has them (in lower case).
const commonPasswords = new Set(dictionary["passwords-common"]);

/** Why a new password is refused, if it is: too short, nothing to see, or too common. */
export function passwordFault(password: string): string | undefined {
  if ([...password].length < minPasswordLength)
    return `A password has at least ${minPasswordLength} characters`;
  if (/^[\s\p{C}\p{M}]*$/u.test(password))
    return "A password has letters, digits or signs, not only spaces, controls or marks";
  if (commonPasswords.has(password.toLowerCase()))
    return "This password is one of the most common: please choose another";
  return undefined;
}
