/** Fills the array with random 32-bit values, as `crypto.getRandomValues` does. */
export type RandomSource = (into: Uint32Array<ArrayBuffer>) => unknown;

/** The largest payment reference; references run from 1 to this, inclusive. */
export const maxReference = 1_000_000_000;

const lowBits = 2 ** 30 - 1; // the smallest power of two above maxReference, less one

/**
 * A payment reference for the card checkout: a whole number drawn evenly from 1 to 1,000,000,000
 * as plain decimal text. Thirty random bits are drawn again until they fall below the range's
 * size, so that every reference is equally likely (folding with a modulo would favour some).
 */
export function drawReference(
  random: RandomSource = (into) => crypto.getRandomValues(into),
): string {
  const draw = new Uint32Array(1);
  for (;;) {
    random(draw);
    const value = (draw[0] ?? 0) & lowBits;
    if (value < maxReference) return String(value + 1);
  }
}
