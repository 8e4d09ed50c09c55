import type { RandomInt } from "./clock.ts";
import { parseNaira, twoDecimals } from "./units.ts";

export const serviceChargeKobo = 10_000;
export const minimumKobo = 50_000; // ₦500
export const maximumKobo = 100_000_000; // ₦1,000,000
export const tariffKoboPerKwh = 20_950; // ₦209.50 per kWh

/** VAT at 7.5% is inside the cost: Vat = cost × 7.5 / 107.5, Uti = cost − Vat; units on Uti. */
export function vendFigures(costKobo: number): {
  vatKobo: number;
  utiKobo: number;
  purchasedUnits: string;
} {
  const vatKobo = Math.round((costKobo * 75) / 1075);
  const utiKobo = costKobo - vatKobo;
  return {
    vatKobo,
    utiKobo,
    purchasedUnits: twoDecimals(Math.round((utiKobo * 100) / tariffKoboPerKwh)),
  };
}

/**
 * A commission rate in per cent as entered, in hundredths of a per cent: "2.5" is 250, the empty
 * text none. Up to 100 per cent, with at most two decimals; anything else is no rate.
 */
export function parsePercent(text: string): number | undefined {
  if (text === "") return 0;
  // The form of an amount in naira: hundredths of a unit.
  const hundredths = parseNaira(text);
  return hundredths !== undefined && hundredths <= 10_000 ? hundredths : undefined;
}

/** The commission on an amount at a rate in hundredths of a per cent, to the nearest kobo. */
export const commissionKobo = (amountKobo: number, hundredths: number): number =>
  Math.round((amountKobo * hundredths) / 10_000);

export const digits = (random: RandomInt, count: number): string =>
  Array.from({ length: count }, () => random(10)).join("");

/** The codes of an order and its vend; the caller makes sure they are not taken yet. */
export const codes = (random: RandomInt) => ({
  txnref: () => `LUM${digits(random, 10)}`,
  /** 20 digits in groups of four: "1234-5678-9012-3456-7890". */
  token: () => digits(random, 20).replace(/(\d{4})(?=\d)/g, "$1-"),
  receiptNumber: () => `LR${digits(random, 10)}`,
  vendReference: () => digits(random, 12),
  /** The payment reference of a vendor's vend, paid from the vendor's balance. */
  balanceReference: () => `BAL${digits(random, 10)}`,
});
