import { addressKey } from "./limits.ts";
import type { SignInFailuresRepository } from "./repositories/sign-ins.ts";

/**
 * Failed sign-ins slow down, and then refuse, the one who fails: a user name from one address
 * (an IPv6 /64). A user name that fails often from anywhere is paced: one check at a time, a
 * short while apart, whoever asks, so that guessing at one account is slow however many
 * addresses guess, and its owner waits at most that while, never locked out. A refused attempt
 * is answered at once, its password unchecked.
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

export const accountWindow = 3_600_000; // ms
export const accountFailures = 20; // within the window, per user name from anywhere: then paced
export const accountPace = 30_000; // ms between the checks of a paced user name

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
      const account = username.toLowerCase();
      const pair = `${account} ${addressKey(address)}`;
      const at = now();
      failures.prune(at - Math.max(failureWindow, accountWindow));
      const since = at - failureWindow;
      const count = failures.count("pair", pair, since);
      const pairUntil =
        count >= pairFailures
          ? // Lifts when the failure that reached the limit leaves the window.
            (failures.nth("pair", pair, since, pairFailures - 1) ?? at) + failureWindow
          : (failures.nth("pair", pair, since, 0) ?? at) + delayAfter(count);
      // Every attempt counts from its start, so the newest is the last check of the account.
      const accountSince = at - accountWindow;
      const accountUntil =
        failures.count("account", account, accountSince) >= accountFailures
          ? (failures.nth("account", account, accountSince, 0) ?? at) + accountPace
          : at;
      const until = Math.max(pairUntil, accountUntil);
      if (until > at) return { refused: "wait", wait: until - at };
      failures.add("pair", pair, at);
      failures.add("account", account, at);
      let ended = false;
      return {
        failed() {
          ended = true;
        },
        succeeded() {
          if (ended) return;
          ended = true;
          // The account's other failures stay: its owner gives no guesser a fresh start.
          failures.clear("pair", pair);
          failures.forget("account", account, at);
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
