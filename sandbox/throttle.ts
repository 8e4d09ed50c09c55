/** Repeated failed sign-ins for one user name are answered more and more slowly. */
export interface LoginThrottle {
  /** How long to hold the next answer for this user name (ms). */
  delay(username: string): number;
  failed(username: string): void;
  succeeded(username: string): void;
}

export const failureWindow = 15 * 60_000; // ms
const freeFailures = 3;
const step = 1000; // ms added by each further failure
const maxDelay = 5000; // ms
const maxNames = 10_000; // bounds the memory that a spray of user names can take

/** In memory: state is lost on restart, which only forgets recent failures. */
export function createLoginThrottle(now: () => number = Date.now): LoginThrottle {
  const failures = new Map<string, number[]>();
  const key = (username: string) => username.toLowerCase();
  const recent = (name: string): number[] => {
    const since = now() - failureWindow;
    return (failures.get(name) ?? []).filter((at) => at > since);
  };
  return {
    delay(username) {
      const count = recent(key(username)).length;
      return count < freeFailures ? 0 : Math.min(step * (count - freeFailures + 1), maxDelay);
    },
    failed(username) {
      const name = key(username);
      const times = [...recent(name), now()];
      failures.delete(name);
      failures.set(name, times);
      if (failures.size > maxNames) failures.delete(failures.keys().next().value as string);
    },
    succeeded(username) {
      failures.delete(key(username));
    },
  };
}
