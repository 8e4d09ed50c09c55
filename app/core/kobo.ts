// Money worked out exactly: whole kobo held as big integers. Texts that are not plain decimal
// numbers give no amount at all, rather than a guess.

/** A plain decimal text ("2500", "12.5", "-40.25") as digits over a power of ten. */
export function decimal(value: string): { readonly units: bigint; readonly scale: number } | null {
  const match = /^\s*(-?)(\d+)(?:\.(\d+))?\s*$/.exec(value);
  if (!match) return null;
  const [, sign = "", whole = "", fraction = ""] = match;
  return { units: BigInt(`${sign}${whole}${fraction}`), scale: fraction.length };
}

/** Naira as kobo; null for a text that is no amount, or one finer than a kobo. */
export function toKobo(value: string): bigint | null {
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
