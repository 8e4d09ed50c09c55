/*
 * Pins down whom a rate limit counts and how it counts them: addresses are reduced to a key, and
 * takes per key are held against a sliding window in a table of bounded size. The tests pass their
 * own `now`, so waits come out as exact numbers without faking any timer.
 */
import { describe, expect, it } from "vitest";
import { addressKey, createRateLimit } from "./limits.ts";

describe("the key of a calling address", () => {
  // In "2001:db8:1::2:3:4:5" three groups stand before the "::" and four after it, so it fills in
  // one zero group, which becomes the fourth of the key.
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
      // Takes fall at 0, 10,000, 20,000 and 30,000 ms. The fourth waits for the first to leave the
      // window: 0 + 60,000 - 30,000 = 30,000.
      waits.push(limit.take("a"));
      clock.now += 10_000;
    }
    expect(waits).toEqual([0, 0, 0, 30_000]);
    expect(limit.take("b")).toBe(0);
    clock.now = 60_000;
    expect(limit.take("a")).toBe(0);
    // The refused take was not counted, so 10,000, 20,000 and 60,000 are in the window now, and
    // the oldest leaves it in 10,000 ms.
    expect(limit.take("a")).toBe(10_000);
  });

  it("with a full table forgets idle and unrefused keys, the one unused longest first", () => {
    const clock = { now: 0 };
    const limit = createRateLimit(2, 60_000, { maxKeys: 3, now: () => clock.now });
    for (const key of ["a", "b", "c"]) expect(limit.take(key)).toBe(0);
    // "a" is taken again and now refused: "b", unused longest, is forgotten for "d".
    expect(limit.take("a")).toBe(0);
    expect(limit.take("d")).toBe(0);
    // Two free takes show that the earlier count of "b" is gone: had it been kept, the second
    // would be refused.
    expect([limit.take("b"), limit.take("b")]).toEqual([0, 0]);
    // "c" went for "b"; "a" is still refused, and so is "b" now.
    expect(limit.take("a")).toBe(60_000);
    // "d", taken once and so not refused, makes room here.
    expect(limit.take("c")).toBe(0);
    // Three refused keys fill the table: a new one waits for the first refusal to end.
    expect([limit.take("b"), limit.take("c")]).toEqual([60_000, 0]);
    expect(limit.take("e")).toBe(60_000);
    // A take exactly one window old no longer counts, so all three refusals end at this moment.
    clock.now = 60_000;
    expect(limit.take("e")).toBe(0);
  });

  it("keeps a spent key refused however many other keys flood the table", () => {
    const limit = createRateLimit(20, 3_600_000, { maxKeys: 1000, now: () => 0 });
    for (let take = 0; take < 20; take++) limit.take("203.0.113.7");
    // Each of these keys takes once of its twenty, so each can be forgotten for a later one, while
    // the spent key is passed over.
    for (let key = 0; key < 100_001; key++) limit.take(`2001:db8:${key.toString(16)}::/64`);
    expect(limit.take("203.0.113.7")).toBe(3_600_000);
    expect(limit.take("198.51.100.1")).toBe(0);
  });
});
