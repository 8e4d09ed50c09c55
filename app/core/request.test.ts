/*
 * Checks `createRequests` against a fake client: what happens to the overlay, and where an answer,
 * an empty answer, a failure or an ended session is shown. Each test sends through `requests`,
 * then plays the service by calling `answer`, `failure` or `ended` on the entry in `sent`, which
 * follows the order of sending. The results are read from the signals of `feedback`, the message
 * area and the unreached notice. Time is faked, so fades and long waits pass only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDeps } from "./fake-deps.ts";
import { createMessageArea, danger, fadeInTime, slowAfter, success } from "./feedback.ts";
import { createRequests, type Place } from "./request.ts";
import { createUnreached } from "./unreached.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const ok = { ok: "ok" };
const save = { password: "a", cpassword: "a" };

/**
 * Builds a fresh set for one test, with a real message area and unreached notice as the place. A
 * test picks only the rest of the place, in practice `banners`; left out, banners fade in and need
 * `fadeInTime` to pass before they can be read.
 */
function open(place: Omit<Place, "area" | "unreached"> = {}) {
  const fake = fakeDeps();
  const area = createMessageArea(fake.deps.scope);
  const unreached = createUnreached();
  const requests = createRequests(fake.deps, { ...place, area, unreached });
  return { ...fake, feedback: fake.deps.feedback, area, unreached, requests };
}

describe("a request's overlay and what its answer shows", () => {
  it.each([
    ["a banner faded in", "fade", () => danger("No !"), fadeInTime],
    ["a banner written at once", "write", () => success("Done"), 0],
  ] as const)("shows %s after hiding the overlay", (_case, banners, outcome, wait) => {
    const { requests, sent, feedback, area } = open({ banners });
    requests.send("passwordSave", save, { answer: outcome });
    expect(feedback.loading.value).toBe(true);
    sent[0]?.answer(ok);
    expect(feedback.loading.value).toBe(false);
    // For the written banner this advances by 0 ms, so it has to be there without any wait.
    vi.advanceTimersByTime(wait);
    expect(area.banner.value).toEqual(outcome());
  });

  it("shows a message box outcome, and the failure's outcome, each with the overlay hidden", () => {
    const { requests, sent, feedback, area } = open();
    // The expectation sits inside the callback because the order matters: the overlay must already
    // show when `before` runs. The call count checked below proves that it ran at all.
    const before = vi.fn(() => expect(feedback.loading.value).toBe(true));
    const request = {
      answer: () => ({ message: "Saved" }),
      failure: () => danger("Not saved"),
      before,
    };
    requests.send("passwordSave", save, request);
    requests.send("passwordSave", save, request);
    expect(before).toHaveBeenCalledTimes(2);
    sent[0]?.answer(ok);
    expect(feedback.currentMessage.value).toBe("Saved");
    expect(feedback.loading.value).toBe(false);
    // The first answer hid the overlay although the second request is still open. It is shown
    // again so that the next check proves the failure hides it too.
    feedback.showLoading();
    sent[1]?.failure();
    expect(feedback.loading.value).toBe(false);
    vi.advanceTimersByTime(fadeInTime);
    expect(area.banner.value).toEqual(danger("Not saved"));
  });

  it("says its own wait line after a long wait; a background load shows no overlay", () => {
    const { requests, feedback } = open();
    requests.send(
      "mobileroles",
      { username: "admin" },
      { overlay: false, answer: () => undefined },
    );
    // Read before the second send, which does show the overlay and would mask a wrong result here.
    expect(feedback.loading.value).toBe(false);
    requests.send("passwordSave", save, { wait: "Saving…", answer: () => undefined });
    vi.advanceTimersByTime(slowAfter);
    expect(feedback.waitLine.value).toBe("Saving…");
  });

  // `settle` skips `hideLoading` for a hand-over, so the overlay covers the old screen until it is
  // left.
  it("keeps the overlay for a hand-over, which leaves the screen", () => {
    const { requests, sent, feedback, deps } = open();
    requests.send(
      "receipttoken",
      { meter: "1" },
      { answer: () => ({ handover: "resellerHistory" }) },
    );
    sent[0]?.answer({ Token: "1" });
    expect(deps.handover).toHaveBeenCalledExactlyOnceWith("resellerHistory");
    expect(feedback.loading.value).toBe(true);
  });
});

describe("nothing found", () => {
  // The last column says whether `nothing` runs in place of `answer`. A status word's failure is
  // not "nothing found": it reaches `answer`, which has to tell it apart itself.
  it.each([
    ["an empty list", "mobileroles", { username: "admin" }, { error: "error" }, true],
    ["a list", "mobileroles", { username: "admin" }, [{ id: "1" }], false],
    ["a receipt look-up without any field", "receipttoken", { meter: "1" }, {}, true],
    ["a receipt look-up answering null", "receipttoken", { meter: "1" }, null, true],
    // Paid, its vend under way: a receipt all the same, whose token is still to come.
    ["a receipt without its token yet", "receipttoken", { meter: "1" }, { Token: "" }, false],
    ["a status word's failure", "passwordSave", save, { ok: "error" }, false],
  ] as const)("%s: nothing found is %s", (_case, name, fields, value, nothing) => {
    const { requests, sent, area, feedback } = open({ banners: "write" });
    const answer = vi.fn(() => undefined);
    // Name and fields come from a table of mixed endpoints, so the compiler cannot match them up;
    // the cast gets past that.
    requests.send(name, fields as never, { answer, nothing: () => danger("Nothing") });
    sent[0]?.answer(value);
    expect(feedback.loading.value).toBe(false);
    expect(answer).toHaveBeenCalledTimes(nothing ? 0 : 1);
    // `answer` returns undefined here, which shows nothing, so the area stays empty unless
    // `nothing` supplied the banner.
    expect(area.banner.value).toEqual(nothing ? danger("Nothing") : null);
  });
});

describe("a failure", () => {
  it("says in its place when it shows nothing of its own; Try again sends the same", () => {
    const { requests, sent, unreached } = open();
    const answer = vi.fn(() => undefined);
    requests.send("passwordSave", { password: "a", cpassword: "b" }, { answer });
    sent[0]?.failure();
    expect(unreached.notice.value?.retry).toBe(true);
    // Sends again at once: the repeat's `beforeSend` drops the notice held under the request's
    // name, which is why it is already null on the next line.
    unreached.retry();
    expect(unreached.notice.value).toBeNull();
    expect(sent.map(({ name, fields }) => [name, fields])).toEqual([
      ["passwordSave", { password: "a", cpassword: "b" }],
      ["passwordSave", { password: "a", cpassword: "b" }],
    ]);
    // The repeat is the same request: its answer goes to the same handler.
    sent[1]?.answer(ok);
    expect(answer).toHaveBeenCalledOnce();
    // A failure with a notice of its own wording: no repeat offered, gone with the next send.
    requests.send("passwordSave", save, { answer, failure: () => ({ notice: "Maybe saved." }) });
    // The third entry: the first send and its repeat are 0 and 1. As `failure` returns an outcome,
    // the place's own notice with "Try again" is not reported.
    sent[2]?.failure();
    expect(unreached.notice.value).toEqual({ text: "Maybe saved.", retry: false });
    requests.send("passwordSave", save, { answer });
    expect(unreached.notice.value).toBeNull();
  });

  it("of an ended session is said app-wide, and nothing of the screen's own failure runs", () => {
    const { requests, sent, unreached, feedback, area, deps } = open();
    const failure = vi.fn(() => danger("Not saved"));
    // Left open on purpose, so that the check for a null message further down proves the ended
    // session closes it.
    void feedback.messageBox("error");
    requests.send("passwordSave", save, { answer: () => undefined, failure });
    requests.send(
      "mobileroles",
      { username: "admin" },
      { overlay: false, answer: () => undefined },
    );
    sent[0]?.ended();
    // A background load ends the session the same way as a request with an overlay; a second
    // report leaves the state as it was.
    sent[1]?.ended();
    expect(feedback.ended.value).toBe(true);
    expect(feedback.loading.value).toBe(false);
    expect(feedback.currentMessage.value).toBeNull();
    // Gives a banner the time to fade in, so that the empty area below means none was asked for
    // rather than not shown yet.
    vi.advanceTimersByTime(fadeInTime);
    expect({ failure: failure.mock.calls.length, unreached: unreached.notice.value }).toEqual({
      failure: 0,
      unreached: null,
    });
    expect(area.banner.value).toBeNull();
    expect(deps.handover).not.toHaveBeenCalled();
    // A new screen starts without it.
    feedback.reset();
    expect(feedback.ended.value).toBe(false);
  });
});
