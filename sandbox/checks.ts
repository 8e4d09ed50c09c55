import { addressKey, createRateLimit } from "./limits.ts";

/**
 * Password checks, each scrypt on one of Node's few worker threads, taken in turn: a few at a
 * time, the waiting ones bounded and served one address after the other, so that a flood from
 * some addresses neither piles up without end nor keeps another address waiting behind it.
 */
export interface PasswordChecks {
  /** ms until `address` may have a check (0: now), counting nothing. */
  busy(address: string): number;
  /** Runs `check` in the address's turn and counts it against the address's budget. */
  run<T>(address: string, check: () => Promise<T>): Promise<T>;
}

export const checkLimits = {
  /** Checks at once: one of the four worker threads stays for the files. */
  running: 3,
  /**
   * Checks waiting, over all addresses: two each of sixteen addresses, about two seconds' worth
   * at some fifteen checks a second. A new address waits for one check of each address ahead.
   */
  waiting: 32,
  /** Checks waiting or running of one address. */
  queuedPerAddress: 2,
  /** Checks per address, over every user name, in `windowMs`. */
  perAddress: 30,
  windowMs: 10 * 60_000,
};

/** What a full queue's refusal asks to wait (ms): a check ends within it. */
export const fullQueueWait = 1000;

/**
 * `perAddress` lifts the limits of one address (the budget and its share of the queue): for
 * development, where one machine makes every request.
 */
export function createPasswordChecks({
  perAddress = true,
  now = () => Date.now(),
}: {
  perAddress?: boolean;
  now?: () => number;
} = {}): PasswordChecks {
  const budget = createRateLimit(checkLimits.perAddress, checkLimits.windowMs, { now });
  // The waiting checks by address, in turn: an address goes last once served.
  const waiting = new Map<string, Array<() => void>>();
  const held = new Map<string, number>(); // waiting or running, by address
  let queued = 0;
  let running = 0;
  const add = (counts: Map<string, number>, key: string, by: number) => {
    const count = (counts.get(key) ?? 0) + by;
    if (count > 0) counts.set(key, count);
    else counts.delete(key);
  };

  // Next is the first address with the fewest checks held: one that asks now and then (its
  // owner) goes before those that keep as many checks going as they may.
  const next = () => {
    while (running < checkLimits.running && queued > 0) {
      let chosen: [string, Array<() => void>] | undefined;
      for (const entry of waiting) {
        if (!chosen || (held.get(entry[0]) ?? 0) < (held.get(chosen[0]) ?? 0)) chosen = entry;
        if (held.get(entry[0]) === 1) break;
      }
      const [key, starts] = chosen as [string, Array<() => void>];
      waiting.delete(key);
      const start = starts.shift() as () => void;
      if (starts.length > 0) waiting.set(key, starts);
      queued--;
      running++;
      start();
    }
  };

  return {
    busy(address) {
      const key = addressKey(address);
      const spent = perAddress ? budget.wait(key) : 0;
      if (spent > 0) return spent;
      const full =
        queued >= checkLimits.waiting ||
        (perAddress && (held.get(key) ?? 0) >= checkLimits.queuedPerAddress);
      return full ? fullQueueWait : 0;
    },

    run(address, check) {
      const key = addressKey(address);
      if (perAddress) budget.take(key);
      add(held, key, 1);
      const turn = new Promise<void>((start) => {
        waiting.set(key, [...(waiting.get(key) ?? []), start]);
        queued++;
      });
      next();
      return turn.then(check).finally(() => {
        running--;
        add(held, key, -1);
        next();
      });
    },
  };
}
