// What a credit or a debit will do to a reseller's balance, said before it is sent: one of the few
// places (with the receipt's cost of electricity and the lists' sums) where the app works out
// money. Sums are exact, in whole kobo held as big integers (`core/kobo.ts`); texts that are not
// plain decimal numbers give no sums at all.
import { decimal, nairaText, toKobo } from "../core/kobo.ts";

/**
 * The commission on an amount at a rate in per cent (any number of decimals), to the nearest
 * kobo, a half kobo up, as the service rounds it.
 */
export function commissionKobo(amountKobo: bigint, percent: string): bigint | null {
  const rate = percent.trim() === "" ? { units: 0n, scale: 0 } : decimal(percent);
  if (!rate || rate.units < 0n || amountKobo < 0n) return null;
  const divisor = 100n * 10n ** BigInt(rate.scale);
  return (amountKobo * rate.units * 2n + divisor) / (2n * divisor);
}

export type MovementKind = "credit" | "debit";

/** The amount, the commission that goes with it and the balance after, each as naira text. */
export interface MovementSums {
  readonly amount: string;
  readonly commission: string;
  readonly balance: string;
}

/**
 * A credit adds the amount and the reseller's commission on it to the balance; a debit takes
 * the amount off and earns no commission. Null when a value is no plain number.
 */
export function movementSums(
  kind: MovementKind,
  amount: string,
  percent: string,
  balance: string,
): MovementSums | null {
  const amountKobo = toKobo(amount);
  const balanceKobo = toKobo(balance);
  if (amountKobo === null || balanceKobo === null || amountKobo <= 0n) return null;
  const commission = kind === "credit" ? commissionKobo(amountKobo, percent) : 0n;
  if (commission === null) return null;
  const after =
    kind === "credit" ? balanceKobo + amountKobo + commission : balanceKobo - amountKobo;
  return {
    amount: nairaText(amountKobo),
    commission: nairaText(commission),
    balance: nairaText(after),
  };
}
