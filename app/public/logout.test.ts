/*
 * Checks that sign-out ends in the same state however the service behaves. `open` starts it for a
 * stored agent and stops before any answer; each test then supplies an outcome and compares the
 * log of store changes with `removals`. Fake timers stand in for the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDeps, type SentRequest } from "../core/fake-deps.ts";
import { agentKeys } from "../core/session.ts";
import { logout, logoutWait } from "./logout.ts";

/**
 * One value for each of the seven keys that sign-in stores, all as text.
 */
const agent = {
  name: "Ada Obi",
  email: "ada@example.com",
  role: "Administrator",
  roleid: "1",
  username: "ada",
  phone: "08030000001",
  id: "1",
};
/**
 * Entries that do not belong to the agent and must outlive the sign-out.
 */
const kept = { transaction: "4242", txnref: "LUM1", rmeter: "45012345678", lasttoken: "{}" };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the sign-out screen of a signed-in agent: the request it sent, before any answer. */
function open() {
  const fake = fakeDeps({ ...agent, ...kept });
  logout(fake.deps);
  const request = fake.sent[0];
  if (!request) throw new Error("nothing sent");
  return { ...fake, request };
}

/**
 * The log expected after one sign-out. A second run would add lines, so comparing with it also
 * catches a repeated removal.
 */
const removals = agentKeys.map((key) => `remove ${key}`);

describe("sign-out", () => {
  it("asks the service to end the session, with the stored user name, keys still present", () => {
    const { request, values, deps, log } = open();
    expect(request).toMatchObject({ name: "mobilelogout", fields: { username: "ada" } });
    expect(values.get("username")).toBe("ada");
    // Nothing is removed before the service replies or the wait ends.
    expect(log).toEqual([]);
    expect(deps.feedback.loading.value).toBe(true);
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  // Four ways for the wait to end. `logout` gives the same handler to answer, failure and timer,
  // so the content of an answer makes no difference.
  const outcomes: [string, (request: SentRequest) => void][] = [
    ["the service's ok", (request) => request.answer({ ok: "ok" })],
    ["a refusal", (request) => request.answer({ ok: "error" })],
    ["a failure", (request) => request.failure()],
    ["no answer in time", () => vi.advanceTimersByTime(logoutWait)],
  ];

  it.each(outcomes)(
    "after %s removes the agent's keys in order, keeps the rest, and goes to the landing screen",
    (_case, outcome) => {
      const { request, values, deps, log } = open();
      outcome(request);
      expect(log).toEqual(removals);
      expect(Object.fromEntries(values)).toEqual(kept);
      expect(deps.feedback.loading.value).toBe(false);
      // `replace` keeps the sign-out screen out of the history; going back would otherwise open it
      // again.
      expect(deps.navigate).toHaveBeenCalledExactlyOnceWith("index", { replace: true });
      // Whatever comes later changes nothing more.
      request.answer({ ok: "ok" });
      // Runs out the timer that is still pending after an early answer. The `done` flag in
      // `logout` turns it into a no-op.
      vi.advanceTimersByTime(logoutWait);
      expect(log).toEqual(removals);
      expect(deps.navigate).toHaveBeenCalledOnce();
    },
  );

  it("waits no longer than a few seconds for the service", () => {
    const { log } = open();
    // With a wait of 3000 ms, nothing has happened at 2999 and the keys go at 3000.
    vi.advanceTimersByTime(logoutWait - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(removals);
    expect(logoutWait).toBeLessThanOrEqual(5000);
  });

  it("left before the service answers, signs out all the same", () => {
    const { deps, log } = open();
    // Ending the scope runs the handler given to `onEnd`, which removes the keys without
    // navigating.
    deps.scope.end();
    expect(log).toEqual(removals);
  });

  it("with nobody signed in sends nothing and goes to the landing screen", () => {
    const { deps, sent, values } = fakeDeps(kept);
    logout(deps);
    // No user name is stored, so there is no session to name in a request.
    expect(sent).toEqual([]);
    expect(Object.fromEntries(values)).toEqual(kept);
    expect(deps.navigate).toHaveBeenCalledExactlyOnceWith("index", { replace: true });
  });
});
