import type { FailureScope, SignInFailuresRepository } from "./repositories/sign-ins.ts";

/**
 * Failed sign-ins lock out, for a while, the user name they were made for and the address they
 * came from. A locked-out attempt is refused at once, its password unchecked.
 */
export interface LoginThrottle {
  /** Starts an attempt, or says why not; an attempt ends with exactly one of its two calls. */
  begin(username: string, address: string): Attempt | Refusal;
}

export interface Attempt {
  refused?: undefined;
  failed(): void;
  succeeded(): void;
}

export interface Refusal {
  refused: "locked" | "busy";
  /** Until the lock-out lifts (ms); 0 for an attempt refused as one too many at once. */
  wait: number;
}

export const failureWindow = 15 * 60_000; // ms
export const userFailures = 5; // within the window, per user name
export const addressFailures = 20; // within the window, per calling address
export const concurrentAttempts = 2; // per user name, at any one time

/**
 * Failures are kept in the database: a restart forgets none, and nothing but age removes them,
 * so that failures on other names cannot push out the target's. Attempts under way are counted
 * in memory; they end with their requests.
 */
export function createLoginThrottle(
  failures: SignInFailuresRepository,
  now: () => number = () => Date.now(),
): LoginThrottle {
  const underWay = new Map<string, number>();
  const limits: Record<FailureScope, number> = { user: userFailures, address: addressFailures };

  /** How long `key` stays locked out (ms), 0 when it is not. */
  const lockedFor = (scope: FailureScope, key: string): number => {
    const since = now() - failureWindow;
    if (failures.count(scope, key, since) < limits[scope]) return 0;
    // Lifts when the failure that reached the limit leaves the window.
    const reaching = failures.nth(scope, key, since, limits[scope] - 1) ?? now();
    return Math.max(1, reaching + failureWindow - now());
  };

  return {
    begin(username, address) {
      const user = username.toLowerCase();
      failures.prune(now() - failureWindow);
      const wait = Math.max(lockedFor("user", user), lockedFor("address", address));
      if (wait > 0) return { refused: "locked", wait };
      const running = underWay.get(user) ?? 0;
      if (running >= concurrentAttempts) return { refused: "busy", wait: 0 };
      underWay.set(user, running + 1);
      // Counted as failed until it proves right, so that guesses sent together count at once.
      const at = now();
      failures.add("user", user, at);
      failures.add("address", address, at);
      let ended = false;
      const end = () => {
        if (ended) return false;
        ended = true;
        const left = (underWay.get(user) ?? 1) - 1;
        if (left > 0) underWay.set(user, left);
        else underWay.delete(user);
        return true;
      };
      return {
        failed: () => void end(),
        succeeded() {
          if (!end()) return;
          failures.clear("user", user);
          failures.forgetNewest("address", address);
        },
      };
    },
  };
}

/** The sign-in refusal's text: the app shows it followed by " !". */
export function refusalText(refusal: Refusal): string {
  if (refusal.refused === "busy") return "Another sign-in for this user is under way, please wait";
  const minutes = Math.ceil(refusal.wait / 60_000);
  return `Too many failed sign-ins, please try again in ${minutes} minute${minutes === 1 ? "" : "s"}`;
}
