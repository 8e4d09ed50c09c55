import { randomInt } from "node:crypto";

/** A random whole number from 0 up to, not including, `below`. */
export type RandomInt = (below: number) => number;

/**
 * Where the sandbox takes the time and the digits of the codes it shows (order references,
 * tokens, receipt numbers). Secrets (session ids, accesses, password salts) never come from it.
 */
export interface Clock {
  /** ms since the epoch. */
  now(): number;
  randomInt: RandomInt;
}

export const systemClock: Clock = { now: () => Date.now(), randomInt: (below) => randomInt(below) };

/** mulberry32: a small generator whose every run from one seed gives the same numbers. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A clock that stands still at `at`, with codes from a seeded generator: a sandbox on it answers
 * the same requests with the same values on every run, as the gallery's pictures need.
 */
export function fixedClock(at: number, seed = 1): Clock {
  const random = seededRandom(seed);
  return { now: () => at, randomInt: (below) => Math.floor(random() * below) };
}
