/*
 * Pins down the exact money arithmetic behind the credit and debit confirmations: how kobo are
 * written as naira, how a commission is rounded, and which texts give no sums. Amounts in kobo are
 * big integers, 100 to the naira, while `movementSums` takes and returns naira text.
 */
import { describe, expect, it } from "vitest";
import { nairaText } from "../core/kobo.ts";
import { commissionKobo, movementSums } from "./movement-sums.ts";

describe("naira text", () => {
  // Whole naira drop their decimals, otherwise two are shown. The negative row matters because a
  // debit larger than the balance is not stopped at zero.
  it.each([
    [0n, "0"],
    [5n, "0.05"],
    [50_000n, "500"],
    [500_000n, "5,000"],
    [123_456_789n, "1,234,567.89"],
    [-49_950n, "-499.50"],
  ])("%s kobo reads %s", (kobo, shown) => {
    expect(nairaText(kobo)).toBe(shown);
  });
});

describe("commission", () => {
  // Half a per cent of 300 kobo is 1.5: with rate units 5 and scale 1 the divisor is 1000, and
  // (300 * 5 * 2 + 1000) / 2000 gives 2.
  it.each([
    // amount in kobo, rate in per cent, commission in kobo: to the nearest kobo, a half up
    [500_000n, "2.5", 12_500n],
    [500_000n, "3", 15_000n],
    [500_000n, "", 0n],
    [500_000n, "0", 0n],
    [1_00n, "2.5", 3n], // 2.5 kobo
    [1_01n, "0.333", 0n], // 0.336...
    [3_00n, "0.5", 2n], // 1.5 kobo, a half up
    [33_333_333n, "12.125", 4_041_667n],
  ])("on %s kobo at %s%% is %s kobo", (amount, rate, commission) => {
    expect(commissionKobo(amount, rate)).toBe(commission);
  });

  // Null differs from the zero that an empty rate gives: it makes a credit's sums null as a whole.
  it.each(["abc", "-1", "2,5", "1e2"])("is none at a rate of %j", (rate) => {
    expect(commissionKobo(100_00n, rate)).toBeNull();
  });
});

describe("a movement's sums", () => {
  it("adds amount and commission on a credit, takes the amount off on a debit", () => {
    expect(movementSums("credit", "5000", "2.5", "12500")).toEqual({
      amount: "5,000",
      commission: "125",
      balance: "17,625",
    });
    // A debit ignores the rate, so its commission is "0" even at 2.5.
    expect(movementSums("debit", "5000", "2.5", "12500")).toEqual({
      amount: "5,000",
      commission: "0",
      balance: "7,500",
    });
  });

  it("adds tenths and hundredths exactly, where floating point would drift", () => {
    // 0.1 + 0.2 in floating point is 0.30000000000000004.
    expect(movementSums("credit", "0.1", "0", "0.2")?.balance).toBe("0.30");
    // The exact commission is 1,851,851.835 kobo, rounded up to 1,851,852; the balance adds that
    // to the amount and the one kobo already there.
    expect(movementSums("credit", "1234567.89", "1.5", "0.01")).toEqual({
      amount: "1,234,567.89",
      commission: "18,518.52",
      balance: "1,253,086.42",
    });
  });

  it.each([
    ["an amount of no number", "five", "2.5", "100"],
    ["an amount finer than a kobo", "1.005", "2.5", "100"],
    ["no amount", "0", "2.5", "100"],
    ["a negative amount", "-5", "2.5", "100"],
    ["a balance of no number", "100", "2.5", "N/A"],
    ["a rate of no number", "100", "lots", "100"],
  ])("gives none for %s", (_case, amount, rate, balance) => {
    expect(movementSums("credit", amount, rate, balance)).toBeNull();
  });
});
