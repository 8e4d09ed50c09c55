import { addressKey } from "./limits.ts";
import type { SignInFailuresRepository } from "./repositories/sign-ins.ts";

/**
 * Failed sign-ins slow down, and then refuse, the one who fails: a user name from one address
 * (an IPv6 /64), never the user name everywhere, so that nobody can lock an agent out by
 * guessing wrong from elsewhere. A refused attempt is answered at once, its password unchecked.
 */
export interface LoginThrottle {
  /** Starts an attempt, or says how long to wait; an attempt ends with one of its two calls. */
  begin(username: string, address: string): Attempt | Refusal;
}

export interface Attempt {
  refused?: undefined;
  failed(): void;
  succeeded(): void;
}

export interface Refusal {
  refused: "wait";
  /** ms until the next attempt is taken. */
  wait: number;
}

export const failureWindow = 15 * 60_000; // ms
export const freeFailures = 3; // within the window, per user name and address, before any wait
export const pairFailures = 10; // within the window: then refused until the window passes

/** ms to wait after the `count`-th failure: none for a few typing slips, then doubling from 1 s. */
export const delayAfter = (count: number): number =>
  count < freeFailures ? 0 : 1000 * 2 ** (count - freeFailures);

/**
 * Failures are kept in the database (a restart forgets none) and removed by age. An attempt
 * counts as failed from its start until it proves right, so that guesses sent together meet the
 * delays at once.
 */
export function createLoginThrottle(
  failures: SignInFailuresRepository,
  now: () => number = () => Date.now(),
): LoginThrottle {
  return {
    begin(username, address) {
      const pair = `${username.toLowerCase()} ${addressKey(address)}`;
      const at = now();
      failures.prune(at - failureWindow);
      const since = at - failureWindow;
      const count = failures.count(pair, since);
      const until =
        count >= pairFailures
          ? // Lifts when the failure that reached the limit leaves the window.
            (failures.nth(pair, since, pairFailures - 1) ?? at) + failureWindow
          : (failures.nth(pair, since, 0) ?? at) + delayAfter(count);
      if (until > at) return { refused: "wait", wait: until - at };
      failures.add(pair, at);
      let ended = false;
      return {
        failed() {
          ended = true;
        },
        succeeded() {
          if (ended) return;
          ended = true;
          failures.clear(pair);
        },
      };
    },
  };
}

/** The sign-in refusal's text, for clients that read the body of its HTTP 429. */
export function refusalText(refusal: Refusal): string {
  const seconds = Math.ceil(refusal.wait / 1000);
  const minutes = Math.ceil(seconds / 60);
  const wait =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? "" : "s"}`
      : `${minutes} minute${minutes === 1 ? "" : "s"}`;
  return `Too many failed sign-ins, please try again in ${wait}`;
}
