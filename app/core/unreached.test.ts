/*
 * Drives the notice model with plain callbacks in place of requests and reads its signal after
 * each call. Each test creates a place of its own, so no held request passes from one test to the
 * next.
 */
import { describe, expect, it, vi } from "vitest";
import { unreachable } from "./feedback.ts";
import { createUnreached } from "./unreached.ts";

describe("a place's notice of requests that got no usable answer", () => {
  it("shows while any failed request is held, and Try again sends each again, in order", () => {
    const place = createUnreached();
    const order: string[] = [];
    expect(place.notice.value).toBeNull();
    place.report("search", () => order.push("search"));
    place.report("vendors", () => order.push("vendors"));
    expect(place.notice.value).toEqual({ text: unreachable, retry: true });
    place.retry();
    expect(order).toEqual(["search", "vendors"]);
    expect(place.notice.value).toBeNull();
    // Nothing is held any more: a second Try again sends nothing.
    place.retry();
    expect(order).toHaveLength(2);
  });

  it("holds one request once, its latest repeat, and lets go of it when it is sent again", () => {
    const place = createUnreached();
    const first = vi.fn();
    const latest = vi.fn();
    const other = vi.fn();
    place.report("search", first);
    place.report("search", latest);
    place.report("vendors", other);
    place.retry();
    // The second report under "search" replaced the first, so the counts are 0, 1 and 1.
    expect([first, latest, other].map((again) => again.mock.calls.length)).toEqual([0, 1, 1]);
    expect(place.notice.value).toBeNull();

    place.report("search", first);
    place.report("vendors", other);
    place.drop("search");
    // Dropping "search" leaves "vendors" held, which is enough to keep the notice up.
    expect(place.notice.value).not.toBeNull();
    place.retry();
    // The mocks keep counting from the earlier retry: other goes from 1 to 2, while first was
    // dropped before it could run.
    expect([first, other].map((again) => again.mock.calls.length)).toEqual([0, 2]);
  });

  it("says a request's own wording without offering to repeat it; clear ends everything", () => {
    const place = createUnreached();
    place.say("payment", "It may have gone through.");
    expect(place.notice.value).toEqual({ text: "It may have gone through.", retry: false });
    const again = vi.fn();
    place.report("quote", again);
    // The text comes from the newest entry, and one repeatable entry is enough to offer the retry.
    expect(place.notice.value).toEqual({ text: unreachable, retry: true });
    place.clear();
    expect(place.notice.value).toBeNull();
    place.retry();
    expect(again).not.toHaveBeenCalled();
  });
});
