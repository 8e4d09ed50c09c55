/*
 * Checks the two halves of the rate limit apart from any server: how a calling address becomes a
 * key, and how takes are counted per key. The clock is passed in as a function, so the waits are
 * exact numbers.
 */
import { describe, expect, it } from "vitest";
import { addressKey, createRateLimit } from "./limits.ts";

describe("the key of a calling address", () => {
  it.each([
    ["203.0.113.9", "203.0.113.9"],
    ["::ffff:203.0.113.9", "203.0.113.9"],
    ["::FFFF:127.0.0.1", "127.0.0.1"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002:ffff:ffff:ffff:ffff", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:db8:1:2::", "2001:db8:1:2::/64"],
    ["2001:db8:1::2:3:4:5", "2001:db8:1:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["64:ff9b::192.0.2.1", "64:ff9b:0:0::/64"],
    ["1:2:3::4.5.6.7", "1:2:3:0::/64"],
  ])("of %s is %s", (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe("a rate limit", () => {
  it("takes `limit` a window per key and says how long the next one waits", () => {
    const clock = { now: 0 };
    const limit = createRateLimit(3, 60_000, { now: () => clock.now });
    const waits = [];
    for (let take = 0; take < 4; take++) {
      waits.push(limit.take("a"));
      clock.now += 10_000;
    }
    // The takes come at 0, 10, 20 and 30 seconds; the fourth waits until the first is 60 seconds
    // old, 60,000 - 30,000.
    expect(waits).toEqual([0, 0, 0, 30_000]);
    expect(limit.take("b")).toBe(0);
    clock.now = 60_000;
    expect(limit.take("a")).toBe(0);
    // At 60 seconds the take at 0 has left the window; those at 10, 20 and 60 fill it, so the wait
    // is 10,000.
    expect(limit.take("a")).toBe(10_000);
  });

  it("with a full table forgets the keys unused longest, and still takes new callers", () => {
    const limit = createRateLimit(1, 60_000, { maxKeys: 3, now: () => 0 });
    for (const key of ["a", "b", "c"]) expect(limit.take(key)).toBe(0);
    // "a" is used again (refused), so "b" is now the one unused longest.
    expect(limit.take("a")).toBeGreaterThan(0);
    expect(limit.take("d")).toBe(0);
    // "d" pushed "b" out, so "b" counts from nothing again, and its return pushes out "c".
    expect(limit.take("b")).toBe(0);
    expect([limit.take("a"), limit.take("d")]).toEqual([60_000, 60_000]);
    expect(limit.take("c")).toBe(0);
  });
});
