/*
 * Tests the message area, the message box and the loading overlay under fake timers. Most checks
 * sit 1 ms before and exactly at a limit, to pin down when a text appears. Other tests let the
 * clock run on after a write, a reset or the end of the scope, to show that a timer started
 * earlier no longer changes anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createFeedback,
  createMessageArea,
  danger,
  fadeInTime,
  slowAfter,
  stillWorking,
  success,
} from "./feedback.ts";
import { createScope } from "./scope.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("message area", () => {
  it("writes a faded-in banner only when the fade ends, then at once while shown", () => {
    const area = createMessageArea(createScope());
    const written = vi.fn();
    area.fadeIn(danger("first !"), written);
    expect(area.shown.value).toBe(true);
    // During the fade the area is already shown while its banner is still null; the text and the
    // `written` callback come together at the end.
    vi.advanceTimersByTime(fadeInTime - 1);
    expect(area.banner.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(area.banner.value).toEqual(danger("first !"));
    expect(written).toHaveBeenCalledOnce();
    // The area is already shown, so there is no fade to wait for and the banner changes without
    // moving the clock.
    area.fadeIn(success("second"));
    expect(area.banner.value).toEqual(success("second"));
  });

  it("fades in again after a fade-out, and a later write wins over a fade under way", () => {
    const area = createMessageArea(createScope());
    area.write(danger("old"));
    // The fade-out hides the area, so the next `fadeIn` has to fade again instead of writing at
    // once.
    area.fadeOut();
    expect(area.shown.value).toBe(false);
    area.fadeIn(danger("faded"));
    area.write(success("written"));
    // Passes the moment the fade would have ended: the pending "faded" banner must not replace the
    // one written meanwhile.
    vi.advanceTimersByTime(fadeInTime);
    expect(area.banner.value).toEqual(success("written"));
  });

  it("writes nothing once its screen was left", () => {
    const scope = createScope();
    const area = createMessageArea(scope);
    area.fadeIn(danger("late"));
    // Ended in the middle of the fade, so the banner that was due must never be written.
    scope.end();
    vi.advanceTimersByTime(fadeInTime);
    expect(area.banner.value).toBeNull();
  });
});

describe("message box", () => {
  it("shows messages one after another, each resolving when dismissed", async () => {
    const feedback = createFeedback();
    const first = vi.fn();
    void feedback.messageBox("one").then(first);
    // Called while "one" is still up, so it waits its turn instead of replacing it.
    void feedback.messageBox("two");
    expect(feedback.currentMessage.value).toBe("one");
    feedback.dismissMessage();
    // `then` callbacks run as microtasks, so the test yields once before checking that the first
    // promise resolved.
    await Promise.resolve();
    expect(first).toHaveBeenCalledOnce();
    expect(feedback.currentMessage.value).toBe("two");
    feedback.dismissMessage();
    expect(feedback.currentMessage.value).toBeNull();
  });
});

describe("message area fades", () => {
  it("marks a fade under way, and the last of two fade-ins wins when it ends", () => {
    const area = createMessageArea(createScope());
    area.fadeIn(danger("one"));
    expect(area.fading.value).toBe(true);
    vi.advanceTimersByTime(500);
    area.fadeIn(danger("two"));
    // Now 1000 ms after the first call and 500 ms after the second; the fade is over and only the
    // later banner remains.
    vi.advanceTimersByTime(500);
    expect(area.fading.value).toBe(false);
    expect(area.banner.value).toEqual(danger("two"));
  });

  it("writes at once without a fade", () => {
    const area = createMessageArea(createScope());
    area.write(success("done"));
    expect(area.fading.value).toBe(false);
    expect(area.shown.value).toBe(true);
  });
});

describe("the overlay's line", () => {
  it("says nothing for the first seconds, then what the wait is, and goes with the overlay", () => {
    const feedback = createFeedback();
    feedback.showLoading();
    vi.advanceTimersByTime(slowAfter - 1);
    expect(feedback.waitLine.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(feedback.waitLine.value).toBe(stillWorking);
    feedback.hideLoading();
    expect([feedback.loading.value, feedback.waitLine.value]).toEqual([false, null]);
    // The next wait starts its clock afresh.
    feedback.showLoading("Vending");
    // Had the first wait's clock carried over, the line would already be up here.
    vi.advanceTimersByTime(slowAfter - 1);
    expect(feedback.waitLine.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(feedback.waitLine.value).toBe("Vending");
  });

  it("keeps the clock of an overlay already up, with the latest request's line", () => {
    const feedback = createFeedback();
    feedback.showLoading();
    vi.advanceTimersByTime(slowAfter - 10);
    // Comes 10 ms before the line is due. The text changes but the clock does not restart, so
    // "Vending" appears 10 ms later and not a full `slowAfter` later.
    feedback.showLoading("Vending");
    vi.advanceTimersByTime(10);
    expect(feedback.waitLine.value).toBe("Vending");
    feedback.reset();
    // Waits out another full period to show that `reset` leaves no timer that could bring the line
    // back.
    vi.advanceTimersByTime(slowAfter);
    expect([feedback.loading.value, feedback.waitLine.value]).toEqual([false, null]);
  });
});
