/** ms: the first second of a visit belongs to what the landing screen needs. */
export const firstSecond = 1000;

/**
 * Runs `run` once the visit's first second is over (at once after it), so that code the landing
 * does not need never competes with what it does; returns what cancels it.
 */
export function afterFirstSecond(run: () => void): () => void {
  const timer = setTimeout(run, firstSecond - performance.now());
  return () => clearTimeout(timer);
}
