/*
 * Pins down how fill treats a text: known placeholders are replaced wherever they stand, anything
 * else in braces stays untouched, and values go in unchanged except for the phone number's format.
 */
import { describe, expect, it } from "vitest";
import { fill } from "./fill.ts";

const settings = {
  CompanyWebAddress: "www.lumetra.example",
  SupportPhone: "+2348091234567",
  SupportEmail: "help@lumetra.example",
};

describe("fill", () => {
  it("replaces every placeholder, each time it appears, with the phone in national form", () => {
    expect(
      fill(
        "Call {SupportPhone} or {SupportPhone}, write to {SupportEmail}, see {CompanyWebAddress}.",
        settings,
      ),
    ).toBe(
      "Call 0809-123-4567 or 0809-123-4567, write to help@lumetra.example, see www.lumetra.example.",
    );
  });

  it.each([
    ["no placeholder", "Pay by card."],
    ["an unknown name", "Ask {Manager} or {supportphone}."],
    ["an unclosed brace", "{SupportEmail"],
  ])("leaves a text with %s as it is", (_, text) => {
    expect(fill(text, settings)).toBe(text);
  });

  it("puts values in literally, replacement patterns and markup included", () => {
    expect(fill("Mail {SupportEmail}", { ...settings, SupportEmail: "$&<b>@x.example" })).toBe(
      "Mail $&<b>@x.example",
    );
  });
});
