import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "./db.ts";
import { signInFailuresRepository } from "./repositories/sign-ins.ts";
import {
  type Attempt,
  addressFailures,
  concurrentAttempts,
  createLoginThrottle,
  failureWindow,
  type Refusal,
  refusalText,
  userFailures,
} from "./throttle.ts";

const dirs: string[] = [];
const dbs: Db[] = [];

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

const started = (attempt: Attempt | Refusal): Attempt => {
  if (attempt.refused) throw new Error(`refused: ${attempt.refused}`);
  return attempt;
};

describe("login throttle", () => {
  it("locks a user name out after five failures, from any address, until the fifth is old", () => {
    const { clock, throttle, fail } = throttleAt();
    for (let attempt = 0; attempt < userFailures; attempt++) {
      expect(fail("admin", `10.0.0.${attempt}`)).toBeUndefined();
      clock.now += 1000;
    }
    // Lifts when the first of the five leaves the window.
    expect(throttle.begin("ADMIN", "10.0.1.1")).toEqual({
      refused: "locked",
      wait: failureWindow - userFailures * 1000,
    });
    expect(throttle.begin("support", "10.0.1.1").refused).toBeUndefined();
    clock.now += failureWindow - userFailures * 1000 - 1;
    expect(throttle.begin("admin", "10.0.1.1").refused).toBe("locked");
    clock.now += 1;
    // One more try, whose failure locks again.
    expect(fail("admin", "10.0.1.1")).toBeUndefined();
    expect(throttle.begin("admin", "10.0.1.1").refused).toBe("locked");
  });

  it("locks an address out after twenty failures on any names", () => {
    const { throttle, fail } = throttleAt();
    for (let attempt = 0; attempt < addressFailures; attempt++)
      expect(fail(`name${attempt}`, "203.0.113.5")).toBeUndefined();
    expect(throttle.begin("admin", "203.0.113.5").refused).toBe("locked");
    expect(throttle.begin("admin", "203.0.113.6").refused).toBeUndefined();
  });

  it("keeps the target's lock-out through ten thousand failures on other names", () => {
    const { throttle, fail } = throttleAt();
    for (let attempt = 0; attempt < userFailures; attempt++) fail("admin", "198.51.100.1");
    for (let attempt = 0; attempt < 10_000; attempt++)
      fail(`spray${attempt}`, `198.51.${attempt >> 8}.${attempt & 255}`);
    expect(throttle.begin("admin", "192.0.2.1").refused).toBe("locked");
  });

  it("lets two attempts for one user name run at once, and refuses a third until one ends", () => {
    const { throttle } = throttleAt();
    const first = started(throttle.begin("admin", "10.0.0.1"));
    started(throttle.begin("Admin", "10.0.0.2"));
    expect(concurrentAttempts).toBe(2);
    expect(throttle.begin("admin", "10.0.0.3")).toEqual({ refused: "busy", wait: 0 });
    expect(throttle.begin("support", "10.0.0.3").refused).toBeUndefined();
    first.failed();
    first.failed(); // a second ending changes nothing
    started(throttle.begin("admin", "10.0.0.3"));
    expect(throttle.begin("admin", "10.0.0.4").refused).toBe("busy");
  });

  it("counts an attempt as failed while it runs, and forgets the user's failures on success", () => {
    const { throttle, fail } = throttleAt();
    for (let attempt = 0; attempt < userFailures - 1; attempt++) fail("admin", "10.0.0.1");
    const running = started(throttle.begin("admin", "10.0.0.1"));
    expect(throttle.begin("admin", "10.0.0.2").refused).toBe("locked");
    running.succeeded();
    for (let attempt = 0; attempt < userFailures - 1; attempt++)
      expect(fail("admin", "10.0.0.1")).toBeUndefined();
    expect(throttle.begin("admin", "10.0.0.1").refused).toBeUndefined();
  });

  it("prunes failures that left the window", () => {
    const { clock, fail, db } = throttleAt();
    for (let attempt = 0; attempt < 3; attempt++) fail(`name${attempt}`, "10.0.0.1");
    clock.now += failureWindow;
    fail("admin", "10.0.0.2");
    expect(db.prepare("SELECT COUNT(*) FROM sign_in_failures").pluck().get()).toBe(2);
  });

  it.each([
    [{ refused: "locked", wait: failureWindow } as const, "15 minutes"],
    [{ refused: "locked", wait: 1 } as const, "1 minute"],
    [{ refused: "locked", wait: 60_001 } as const, "2 minutes"],
  ])("words a lock-out of %o with %s", (refusal, words) => {
    expect(refusalText(refusal)).toBe(`Too many failed sign-ins, please try again in ${words}`);
  });
});
