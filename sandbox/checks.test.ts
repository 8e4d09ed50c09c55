/*
 * Holds the password checks' turn-taking, queue bounds and budget against `checkLimits`. A gate
 * stands in for a slow check: it notes its name when started and stays unsettled until the test
 * ends it, so the order of starts can be read from one shared list. The clock is handed in where
 * the budget matters, which lets a whole window pass without waiting.
 */
import { describe, expect, it } from "vitest";
import { checkLimits, createPasswordChecks, fullQueueWait } from "./checks.ts";

/** A check that ends when the test says, recording when it started. */
function gate(started: string[], name: string) {
  let end = () => {};
  const ended = new Promise<void>((done) => {
    end = done;
  });
  // The name is pushed when the check is called, not when it is queued, so a name missing from
  // `started` is still waiting.
  const check = () => {
    started.push(name);
    return ended;
  };
  return { check, end: () => end() };
}

describe("password checks", () => {
  it("run a few at once, serve first the address with the fewest running, and refuse a full queue at once", async () => {
    const checks = createPasswordChecks({ now: () => 0 });
    const started: string[] = [];
    const gates: Array<ReturnType<typeof gate>> = [];
    const runs: Promise<void>[] = [];
    const send = (address: string, name: string) => {
      // `busy` counts nothing and `run` does not refuse, so the caller has to ask first, as here.
      expect(checks.busy(address)).toBe(0);
      const one = gate(started, name);
      gates.push(one);
      runs.push(checks.run(address, one.check));
    };
    // Two flooding addresses, then one that asks once: it goes before the second's next.
    for (let index = 0; index < checkLimits.queuedPerAddress; index++) {
      send("10.0.0.1", `a${index}`);
      send("10.0.0.2", `b${index}`);
    }
    send("10.0.0.3", "owner");
    expect(checks.busy("10.0.0.1")).toBe(fullQueueWait);
    await Promise.resolve();
    // Three may run at once: a0, b0 and a1 fill the places, while b1 and then owner wait. The
    // await before this lets the started turns call their checks.
    expect(started).toEqual(["a0", "b0", "a1"]);
    gates[0]?.end();
    await runs[0];
    await Promise.resolve();
    // With a0 ended, b still holds two checks (b0 running, b1 waiting) and the owner one, so the
    // owner goes first although b1 was queued earlier.
    expect(started.slice(3)).toEqual(["owner"]);
    gates[1]?.end();
    await runs[1];
    await Promise.resolve();
    expect(started.slice(4)).toEqual(["b1"]);
    for (const one of gates) one.end();
    await Promise.all(runs);

    // Many addresses: the queue holds `running` and `waiting`, and refuses the next at once.
    const held = checkLimits.running + checkLimits.waiting;
    const ends = Array.from({ length: held }, (_, index) => {
      const one = gate(started, `flood${index}`);
      expect(checks.busy(`10.1.0.${index}`)).toBe(0);
      void checks.run(`10.1.0.${index}`, one.check);
      return one.end;
    });
    // This address holds nothing and has its whole budget, so the refusal comes from the 32
    // waiting checks alone.
    expect(checks.busy("10.2.0.1")).toBe(fullQueueWait);
    for (const end of ends) end();
  });

  it("give an address a budget over every check, whatever it checks", async () => {
    const clock = { now: 0 };
    const checks = createPasswordChecks({ now: () => clock.now });
    // Awaiting each run keeps the address's held count at zero between checks, so only the budget
    // of 30 can refuse.
    for (let index = 0; index < checkLimits.perAddress; index++) {
      expect(checks.busy("2001:db8:1:2::1")).toBe(0);
      await checks.run(`2001:db8:1:2::${index}`, async () => undefined);
    }
    // All these addresses share one /64 and so one budget. The clock still stands at 0, which
    // leaves the whole window to wait; 2001:db8:1:3:: is another /64.
    expect(checks.busy("2001:db8:1:2::ffff")).toBe(checkLimits.windowMs);
    expect(checks.busy("2001:db8:1:3::1")).toBe(0);
    clock.now = checkLimits.windowMs;
    expect(checks.busy("2001:db8:1:2::1")).toBe(0);
  });

  it("without the per-address limits take any number from one address, up to the queue", async () => {
    const checks = createPasswordChecks({ perAddress: false });
    for (let index = 0; index < checkLimits.perAddress * 2; index++)
      await checks.run("127.0.0.1", async () => undefined);
    expect(checks.busy("127.0.0.1")).toBe(0);
  });
});
