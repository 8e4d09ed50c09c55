import { describe, expect, it } from "vitest";
import { createLoginThrottle, failureWindow } from "./throttle.ts";

function throttleAt(start = 1_000_000) {
  const clock = { now: start };
  return { clock, throttle: createLoginThrottle(() => clock.now) };
}

describe("login throttle", () => {
  it("holds nothing for three failures, then a second more for each, up to five", () => {
    const { throttle } = throttleAt();
    const delays: number[] = [];
    for (let attempt = 0; attempt < 9; attempt++) {
      delays.push(throttle.delay("admin"));
      throttle.failed("admin");
    }
    expect(delays).toEqual([0, 0, 0, 1000, 2000, 3000, 4000, 5000, 5000]);
  });

  it("counts a user name in any case as one, and other user names apart", () => {
    const { throttle } = throttleAt();
    for (const name of ["admin", "ADMIN", "Admin", "aDmIn"]) throttle.failed(name);
    expect(throttle.delay("admin")).toBe(2000);
    expect(throttle.delay("support")).toBe(0);
  });

  it("forgets failures older than the window", () => {
    const { clock, throttle } = throttleAt();
    for (let attempt = 0; attempt < 4; attempt++) throttle.failed("admin");
    clock.now += failureWindow - 1;
    throttle.failed("admin");
    expect(throttle.delay("admin")).toBe(3000);
    clock.now += 1;
    expect(throttle.delay("admin")).toBe(0);
  });

  it("starts again after a sign-in", () => {
    const { throttle } = throttleAt();
    for (let attempt = 0; attempt < 5; attempt++) throttle.failed("admin");
    throttle.succeeded("Admin");
    expect(throttle.delay("admin")).toBe(0);
  });
});
