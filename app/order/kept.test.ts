/*
 * Tests how paid orders wait for their token, how the last receipt is kept, and how the Back key
 * reaches the topmost layer. The store tests work on a memory store. The card tests seed the store
 * first, because `createKeptTokens` reads it on creation, then play the service by answering or
 * failing the requests collected in `sent`.
 */
import { describe, expect, it, vi } from "vitest";
import { holdBack, pressBack } from "../core/back.ts";
import { fakeDeps, memoryStore } from "../core/fake-deps.ts";
import { slowAfter } from "../core/feedback.ts";
import { keptKeys, signOut } from "../core/session.ts";
import { vendingWait } from "./chain.ts";
import {
  awaitToken,
  chargedOnce,
  createKeptTokens,
  keptLines,
  readAwaiting,
  readLastToken,
  tokenCame,
} from "./kept.ts";
import { takeBuyAgain } from "./recent.ts";

/**
 * The total less the cost, 1000 - 900, is the ₦100 service charge that the receipt test expects.
 */
const order = { pay: "424242", meter: "45012345678", cost: "900", total: "1000", txnref: "LUM1" };
/**
 * `Good` is the status that the answer is judged by: "Good" passes here, while "Busy" is refused
 * in a later test.
 */
const vend = {
  Good: "Good",
  Token: "1234-5678-9012-3456-7890",
  ReceiptNumber: "LR1",
  Reference: "6495",
  time: "2026-01-02 10:11:12",
  Uti: "837.21",
  Vat: "62.79",
  PurchasedUnits: "4.00",
  RefundUnits: "0",
  FreeUnits: "0",
};

describe("payments awaiting their token, in the store", () => {
  it("are kept oldest first, once each, until a token comes for each", () => {
    const { store } = memoryStore();
    awaitToken(store, order);
    awaitToken(store, { ...order, pay: "515151" });
    // Awaiting a known reference again drops its old entry and appends the new one, so 424242,
    // 515151 becomes 515151, 424242.
    awaitToken(store, order);
    expect(readAwaiting(store).map(({ pay }) => pay)).toEqual(["515151", "424242"]);
    // An unknown reference filters nothing out, so `tokenCame` returns before it writes.
    tokenCame(store, "999");
    expect(readAwaiting(store)).toHaveLength(2);
    tokenCame(store, "515151");
    tokenCame(store, "424242");
    // The last token removes the key itself rather than leaving an empty list behind.
    expect(store.read("awaitingtoken")).toBeUndefined();
  });

  // Each row stops at a different check of `readAwaiting`: the parsing, the list test, and the
  // fields of an entry, where a numeric `pay` is refused.
  it.each([
    ["not JSON", "{"],
    ["not a list", JSON.stringify(order)],
    ["an entry lacking its reference", JSON.stringify([{ ...order, pay: 1 }])],
  ])("a stored value %s awaits nothing and breaks nothing", (_, stored) => {
    const { store } = memoryStore({ awaitingtoken: stored, lasttoken: stored });
    expect(readAwaiting(store)).toEqual([]);
    expect(readLastToken(store)).toBeNull();
  });

  it("sign-out leaves the customer's own keys", () => {
    const { store, values } = memoryStore({
      username: "GarkiPower",
      ...Object.fromEntries(keptKeys.map((key) => [key, "[]"])),
    });
    signOut(store);
    // Both sides are sorted because only the set of surviving keys matters; `username` must be
    // gone from it.
    expect([...values.keys()].sort()).toEqual([...keptKeys].sort());
  });
});

describe("the landing screen's cards", () => {
  it("Get my token: payment with the reference; its token ends the wait and opens the receipt", () => {
    const { deps, sent, values } = fakeDeps({ awaitingtoken: JSON.stringify([order]) });
    const kept = createKeptTokens(deps);
    expect(kept.awaiting.value).toEqual([order]);
    kept.getToken(order);
    expect(sent.map(({ name, fields }) => [name, fields])).toEqual([
      ["payment", { pay: "424242" }],
    ]);
    // The overlay is already up before any answer, since `askToken` shows it in `beforeSend`.
    expect(deps.feedback.loading.value).toBe(true);
    sent[0]?.answer(vend);
    expect(deps.feedback.loading.value).toBe(false);
    expect(kept.awaiting.value).toEqual([]);
    expect(values.has("awaitingtoken")).toBe(false);
    expect(kept.tokenOpen.value).toBe(true);
    const shown = kept.shown.value;
    // Narrows the type for the lines below and fails with a clear message if no receipt came.
    if (!shown) throw new Error("no receipt shown");
    expect(keptLines(shown).map(({ label, value }) => `${label} ${value}`)).toEqual([
      "Token: 1234-5678-9012-3456-7890",
      "Meter Number: 45012345678",
      "Cost of Electricity: ₦900",
      "Service Charge: ₦100",
      "Total Amount Paid: ₦1000",
      "Payment Reference: 424242",
      "Lumetra Reference: LUM1",
      "Vend Meter Reference: 6495",
      "Date/Time: 2026-01-02 10:11:12",
      "Utility Amount Vat Excl: ₦837.21",
      "Vat: ₦62.79",
      "Purchased Units: 4.00",
      "Refund Units: 0",
      "Free Units: 0",
    ]);
    expect(kept.last.value).toEqual(shown);
    // The receipt read back from its stored JSON must equal the one on show, so a reload loses
    // nothing.
    expect(readLastToken(deps.store)).toEqual(shown);
  });

  // A refusal passes the service's text to `missed`, a failure passes none. Neither reaches
  // `tokenCame`, so the order stays in the store.
  it.each([
    ["refused", (request: { answer(value: unknown): void }) => request.answer({ Good: "Busy" })],
    ["not answered", (request: { failure(): void }) => request.failure()],
  ])("a token %s keeps it waiting, with a banner naming the reference", (_, fail) => {
    const { deps, sent } = fakeDeps({ awaitingtoken: JSON.stringify([order]) });
    const kept = createKeptTokens(deps);
    kept.getToken(order);
    const request = sent[0];
    if (!request) throw new Error("nothing sent");
    fail(request);
    expect(deps.feedback.loading.value).toBe(false);
    expect(kept.awaiting.value).toEqual([order]);
    expect(kept.tokenOpen.value).toBe(false);
    // The banner is a list of parts with the reference in a `strong` one, so the search runs over
    // its JSON.
    expect(JSON.stringify(kept.awaitingerror.banner.value)).toContain("424242");
  });

  it("Get my token's wait says, once slow, that a vend can take two minutes", () => {
    // The fake clock must be in place before `getToken` starts the wait, or advancing it would not
    // reach the slow line.
    vi.useFakeTimers();
    const { deps } = fakeDeps({ awaitingtoken: JSON.stringify([order]) });
    createKeptTokens(deps).getToken(order);
    vi.advanceTimersByTime(slowAfter);
    expect(deps.feedback.waitLine.value).toBe(vendingWait);
    vi.useRealTimers();
  });

  it("an awaiting payment says what was charged, and that its button charges nothing", () => {
    expect(chargedOnce(order, "Get my token")).toBe(
      "Your card was charged ₦1000 (reference 424242). Press Get my token to get your token: you will not be charged again.",
    );
  });

  it("Buy again opens the order screen for the last token's meter", () => {
    // A receipt calls the paid reference `transaction` where an awaiting order calls it `pay`, so
    // `order` alone lacks a field that `readLastToken` asks for.
    const token = { ...order, transaction: "424242", vend: { ...vend, Good: undefined } };
    delete token.vend.Good;
    const { deps } = fakeDeps({ lasttoken: JSON.stringify(token) });
    createKeptTokens(deps).buyAgain();
    expect(deps.navigate).toHaveBeenCalledWith("aedc");
    // The meter does not travel with `navigate`, which gets the screen's name alone; the order
    // screen picks it up through `takeBuyAgain`.
    expect(takeBuyAgain()).toBe(order.meter);
  });

  it("Show receipt opens the last token from the store and sends nothing", () => {
    const token = { ...order, transaction: "424242", vend: { ...vend, Good: undefined } };
    delete token.vend.Good;
    const { deps, sent } = fakeDeps({ lasttoken: JSON.stringify(token) });
    const kept = createKeptTokens(deps);
    kept.showReceipt();
    expect(kept.tokenOpen.value).toBe(true);
    expect(kept.shown.value?.vend.Token).toBe(vend.Token);
    expect(sent).toEqual([]);
    kept.closeToken();
    expect(kept.tokenOpen.value).toBe(false);
  });
});

describe("the Back key", () => {
  it("goes to the topmost layer: its own way back, or nothing for a fixed one", () => {
    const backs: string[] = [];
    // With no layer held the key is not consumed. The layers are shared by all callers of
    // `holdBack`, so the test releases both of its own.
    expect(pressBack()).toBe(false);
    const chooser = holdBack(() => backs.push("chooser"));
    const overlay = holdBack();
    expect(pressBack()).toBe(true);
    // The fixed overlay consumes the key without passing it to the chooser beneath.
    expect(backs).toEqual([]);
    overlay();
    expect(pressBack()).toBe(true);
    expect(backs).toEqual(["chooser"]);
    chooser();
    // Releasing twice must be harmless: the card payment releases its hold when the checkout ends
    // and again when the screen's scope does.
    chooser();
    expect(pressBack()).toBe(false);
  });
});
