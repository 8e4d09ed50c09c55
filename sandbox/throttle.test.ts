/*
 * Drives the login throttle directly, without a server or passwords: each test begins attempts,
 * ends them as failed or succeeded, and moves a clock by hand. Every throttle gets an empty
 * database of its own, so counts never pass from one test to another. A refused attempt records
 * nothing, which lets the tests ask again without making the wait longer. The last table checks
 * how a wait is put into words.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "./db.ts";
import { signInFailuresRepository } from "./repositories/sign-ins.ts";
import {
  type Attempt,
  accountFailures,
  accountPace,
  accountWindow,
  createLoginThrottle,
  delayAfter,
  failureWindow,
  freeFailures,
  pairFailures,
  type Refusal,
  refusalText,
} from "./throttle.ts";

const dirs: string[] = [];
const dbs: Db[] = [];

// The databases are closed before their directories are removed, as an open file can block removal
// on some systems.
afterAll(() => {
  for (const db of dbs) db.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A throttle over an empty database of its own, on a clock that the test moves. */
function throttleAt(start = 1_000_000) {
  const dir = mkdtempSync(join(tmpdir(), "lumetra-throttle-"));
  dirs.push(dir);
  const db = openDatabase(dir, () => undefined);
  dbs.push(db);
  // An object rather than a number, so that a test's change to `now` reaches the throttle's clock
  // function.
  const clock = { now: start };
  const throttle = createLoginThrottle(signInFailuresRepository(db), () => clock.now);
  /** One attempt that fails; its refusal if it was refused. */
  const fail = (username: string, address: string): Refusal | undefined => {
    const attempt = throttle.begin(username, address);
    if (attempt.refused) return attempt;
    attempt.failed();
    return undefined;
  };
  return { clock, throttle, fail, db };
}

/**
 * Narrows the result to an attempt, and makes the test fail with an error if it was refused.
 */
const started = (attempt: Attempt | Refusal): Attempt => {
  if (attempt.refused) throw new Error(`refused: ${attempt.refused}`);
  return attempt;
};

describe("login throttle", () => {
  it("lets a few slips through, then doubles the wait after each failure, then refuses", () => {
    const { clock, throttle } = throttleAt();
    const waits: number[] = [];
    for (let attempt = 0; attempt < pairFailures; attempt++) {
      let next = throttle.begin("admin", "203.0.113.5");
      waits.push(next.refused ? next.wait : 0);
      // After a refusal the clock moves by just the wait that was told, and the second begin must
      // then be taken.
      if (next.refused) {
        clock.now += next.wait;
        next = throttle.begin("admin", "203.0.113.5");
      }
      started(next).failed();
    }
    // The waits follow 1000 * 2 ** (count - 3) for 3 to 9 failures. They add up to 127,000 ms,
    // which is how old the first failure is when the tenth is recorded.
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 8000, 16000, 32000, 64000]);
    // Ten failures: refused until the first of them leaves the window.
    expect(throttle.begin("admin", "203.0.113.5")).toEqual({
      refused: "wait",
      wait: failureWindow - 127_000,
    });
    expect(delayAfter(freeFailures)).toBe(1000);
    // One millisecond before the first failure is 15 minutes old the pair is still refused, also
    // when the name is typed in capitals.
    clock.now += failureWindow - 127_000 - 1;
    expect(throttle.begin("ADMIN", "203.0.113.5").refused).toBe("wait");
    clock.now += 1;
    expect(started(throttle.begin("admin", "203.0.113.5")).refused).toBeUndefined();
  });

  it("holds back only the address that failed: the right password elsewhere is still checked", () => {
    const { throttle, fail } = throttleAt();
    // Ten failures for the name, but one per address. With the three added below the account has
    // 13, under the 20 at which it would be paced for everyone.
    for (let attempt = 0; attempt < pairFailures; attempt++) fail("admin", `198.51.100.${attempt}`);
    for (let attempt = 0; attempt < 40; attempt++) {
      const refusal = throttle.begin("admin", "203.0.113.66");
      if (refusal.refused) break;
      refusal.failed();
    }
    expect(throttle.begin("admin", "203.0.113.66").refused).toBe("wait");
    expect(throttle.begin("admin", "192.0.2.1").refused).toBeUndefined();
    // Nor are the address's other user names held back.
    expect(throttle.begin("support", "203.0.113.66").refused).toBeUndefined();
  });

  it("counts a whole IPv6 /64 as one address", () => {
    const { throttle, fail } = throttleAt();
    // ::1, ::2 and ::3 share the first 64 bits, so together they use up the three free failures.
    for (let attempt = 0; attempt < freeFailures; attempt++)
      fail("admin", `2001:db8:5:6::${attempt + 1}`);
    expect(throttle.begin("admin", "2001:db8:5:6:ffff::1").refused).toBe("wait");
    expect(throttle.begin("admin", "2001:db8:5:7::1").refused).toBeUndefined();
  });

  it("counts an attempt as failed while it runs: guesses sent together meet the wait", () => {
    const { throttle } = throttleAt();
    const running = Array.from({ length: freeFailures }, () =>
      started(throttle.begin("admin", "10.0.0.1")),
    );
    expect(throttle.begin("admin", "10.0.0.1").refused).toBe("wait");
    // One success clears all three records of the pair, including those of the two attempts still
    // running.
    running[0]?.succeeded();
    // A success forgets the pair's failures.
    expect(throttle.begin("admin", "10.0.0.1").refused).toBeUndefined();
  });

  it("prunes failures that left the window", () => {
    const { clock, fail, db } = throttleAt();
    for (let attempt = 0; attempt < 3; attempt++) fail(`name${attempt}`, "10.0.0.1");
    // The three failures left six rows, now exactly one window old. The next begin prunes them
    // before it adds its own.
    clock.now += accountWindow;
    fail("admin", "10.0.0.2");
    // The new failure's own two: of its user name from that address, and from anywhere.
    expect(db.prepare("SELECT COUNT(*) FROM sign_in_failures").pluck().get()).toBe(2);
  });

  it("paces an account guessed at from 256 /64s: at most 140 checks an hour, the owner in within 30 s", () => {
    const { clock, throttle } = throttleAt();
    const start = clock.now;
    // Seconds 0 to 19 are checked freely, then one every 30 s from 49 to 3589: 20 + 119 = 139
    // checks. No network is checked three times, so the delays per pair play no part.
    let checks = 0;
    // Every second of an hour, the next of the 256 networks guesses, each in turn.
    for (let second = 0; second < 3600; second++) {
      clock.now = start + second * 1000;
      const attempt = throttle.begin("admin", `2001:db8:0:${(second % 256).toString(16)}::1`);
      if (attempt.refused) continue;
      checks++;
      attempt.failed();
    }
    expect(checks).toBeGreaterThan(accountFailures + 100);
    expect(checks).toBeLessThanOrEqual(accountFailures + accountWindow / accountPace);
    // The owner, from an address of their own: told to wait at most the pace, then checked.
    const refusal = throttle.begin("admin", "198.51.100.20");
    const wait = refusal.refused ? refusal.wait : 0;
    expect(wait).toBeLessThanOrEqual(accountPace);
    clock.now += wait;
    started(throttle.begin("admin", "198.51.100.20")).succeeded();
    // Another account is not paced; nor is this one once its failures leave the window.
    expect(throttle.begin("support", "2001:db8:0:1::1").refused).toBeUndefined();
    clock.now += accountWindow;
    expect(throttle.begin("admin", "2001:db8:0:2::1").refused).toBeUndefined();
  });

  it("counts the owner's right sign-ins as no failures of the account", () => {
    const { throttle } = throttleAt();
    // The clock does not move, so if successes stayed on the account's count, the 21st attempt
    // would be refused and `started` would throw.
    for (let attempt = 0; attempt < accountFailures * 2; attempt++)
      started(throttle.begin("admin", `198.51.100.${attempt}`)).succeeded();
    expect(throttle.begin("admin", "203.0.113.1").refused).toBeUndefined();
  });

  // Both steps round up, so nobody is told to return too early: 60,001 ms is 61 s and so 2
  // minutes, and 59,001 ms is 60 s and so 1 minute.
  it.each([
    [failureWindow, "15 minutes"],
    [60_001, "2 minutes"],
    [60_000, "1 minute"],
    [59_001, "1 minute"],
    [59_000, "59 seconds"],
    [1000, "1 second"],
    [1, "1 second"],
  ])("words a wait of %i ms with %s", (wait, words) => {
    expect(refusalText({ refused: "wait", wait })).toBe(
      `Too many failed sign-ins, please try again in ${words}`,
    );
  });
});
