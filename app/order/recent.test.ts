/*
 * Checks the remembered meters through an in-memory store, from writing and removing entries to
 * reading damaged text, and then the one-time handover of "Buy again". Each store test makes its
 * own store, but the "Buy again" choice lives in a variable of the module.
 */
import { describe, expect, it } from "vitest";
import { fakeDeps, memoryStore } from "../core/fake-deps.ts";
import {
  buyAgain,
  forgetMeter,
  type RecentMeter,
  readRecent,
  recentLimit,
  rememberMeter,
  takeBuyAgain,
} from "./recent.ts";

const bought = (meter: string, amount = "1000"): RecentMeter => ({
  meter,
  name: `Customer of ${meter}`,
  phone: "08031234501",
  email: "amina.bello@example.com",
  amount,
});

describe("the recent meters, in the store", () => {
  it("keep the newest first, each meter once with its last order, and no more than five", () => {
    const { store } = memoryStore();
    // Seven meters, ending in 0 to 6, are two more than fit: the list must read 6, 5, 4, 3, 2.
    const meters = Array.from({ length: recentLimit + 2 }, (_, index) => `4501234567${index}`);
    for (const meter of meters) rememberMeter(store, bought(meter));
    expect(readRecent(store).map(({ meter }) => meter)).toEqual(
      meters.slice(-recentLimit).reverse(),
    );
    // A meter bought again comes first with its new amount; the list stays five long.
    const again = meters[3] ?? "";
    // The meter ending in 3 is still listed, in fourth place, so this tests a move to the front.
    rememberMeter(store, bought(again, "2500"));
    const recent = readRecent(store);
    expect(recent).toHaveLength(recentLimit);
    expect(recent[0]).toEqual(bought(again, "2500"));
    // The length alone would not show a duplicate, since the cut to five would hide it.
    expect(recent.filter(({ meter }) => meter === again)).toHaveLength(1);
  });

  it("lose a meter the customer removes, and the key with the last one", () => {
    const { store } = memoryStore();
    rememberMeter(store, bought("1"));
    rememberMeter(store, bought("2"));
    forgetMeter(store, "1");
    expect(readRecent(store).map(({ meter }) => meter)).toEqual(["2"]);
    // Forgetting a meter that is not listed must leave the others alone.
    forgetMeter(store, "9");
    expect(readRecent(store)).toHaveLength(1);
    forgetMeter(store, "2");
    // Looks at the store itself, because `readRecent` gives an empty list for a missing key and
    // for a stored "[]" alike.
    expect(store.read("recentmeters")).toBeUndefined();
  });

  it.each([
    ["not JSON", "[", []],
    ["not a list", JSON.stringify(bought("1")), []],
    [
      "with an entry lacking its amount",
      JSON.stringify([{ ...bought("1"), amount: 5 }, bought("2")]),
      ["2"],
    ],
  ])("a stored value %s offers only the entries as written", (_, stored, meters) => {
    // The raw text is planted directly; in the last case the numeric amount 5 drops that entry
    // alone.
    const { store } = memoryStore({ recentmeters: stored });
    expect(readRecent(store).map(({ meter }) => meter)).toEqual(meters);
  });
});

describe("Buy again", () => {
  it("opens the order screen once for the meter; the next starts from nothing", () => {
    const { deps } = fakeDeps();
    buyAgain(deps, "45012345678");
    expect(deps.navigate).toHaveBeenCalledWith("aedc");
    expect(takeBuyAgain()).toBe("45012345678");
    // The first take cleared the choice.
    expect(takeBuyAgain()).toBeNull();
  });
});
