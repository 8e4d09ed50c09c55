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
  /** Checks waiting, over all addresses: at about a tenth of a second each, a second's worth. */
  waiting: 12,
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
  // The waiting checks by address; its first address is next, and goes last once served.
  const waiting = new Map<string, Array<() => void>>();
  const held = new Map<string, number>(); // waiting or running, by address
  let queued = 0;
  let running = 0;

  const next = () => {
    while (running < checkLimits.running) {
      const first = waiting.entries().next().value;
      if (!first) return;
      const [key, starts] = first;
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
      held.set(key, (held.get(key) ?? 0) + 1);
      const turn = new Promise<void>((start) => {
        waiting.set(key, [...(waiting.get(key) ?? []), start]);
        queued++;
      });
      next();
      return turn.then(check).finally(() => {
        running--;
        const left = (held.get(key) ?? 1) - 1;
        if (left > 0) held.set(key, left);
        else held.delete(key);
        next();
      });
    },
  };
}
