// What a credit or a debit will do to a reseller's balance, said before it is sent: the one place
// besides the receipt's cost of electricity where the app works out money. Sums are exact, in
// whole kobo held as big integers; texts that are not plain decimal numbers give no sums at all.

/** A plain decimal text ("2500", "12.5", "-40.25") as digits over a power of ten. */
function decimal(value: string): { readonly units: bigint; readonly scale: number } | null {
  const match = /^\s*(-?)(\d+)(?:\.(\d+))?\s*$/.exec(value);
  if (!match) return null;
  const [, sign = "", whole = "", fraction = ""] = match;
  return { units: BigInt(`${sign}${whole}${fraction}`), scale: fraction.length };
}

/** Naira as kobo; null for a text that is no amount, or one finer than a kobo. */
function toKobo(value: string): bigint | null {
  const amount = decimal(value);
  if (!amount || amount.scale > 2) return null;
  return amount.units * 10n ** BigInt(2 - amount.scale);
}

/** Kobo as naira with thousands grouped, and kobo only when there are some: "5,000", "12.50". */
export function nairaText(kobo: bigint): string {
  const sign = kobo < 0n ? "-" : "";
  const whole = (kobo < 0n ? -kobo : kobo).toString().padStart(3, "0");
  const naira = whole.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ",");
  const fraction = whole.slice(-2);
  return `${sign}${naira}${fraction === "00" ? "" : `.${fraction}`}`;
}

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
