/*
 * Checks how the look-up and the sign-in screen report a service that refuses with an error
 * status. `limitedDeps` puts a client from `createClient` over a fake `fetch`, so that a request
 * runs from the screen's model through the client and back to the notice or banner, while fake
 * timers drive the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createClient } from "../core/client.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { fakeDeps } from "../core/fake-deps.ts";
import { danger, fadeInTime, unreachable } from "../core/feedback.ts";
import { connectionLost, createLoginScreen, tooManyAttempts } from "./login.ts";
import { createLookup } from "./lookup.ts";

const bases = { service: "https://svc.test/api/", portal: "https://portal.test/" };

/**
 * Screen dependencies whose client meets a service that refuses every request with HTTP 429:
 * the body a service might send with it is the endpoint's own refusal, which must not be read.
 */
function limitedDeps(
  body: unknown,
  status = 429,
  headers: HeadersInit = { "retry-after": "60" },
): ScreenDeps {
  const { deps } = fakeDeps();
  // A new `Response` for each call, since a body can be read only once.
  const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status, headers }));
  return { ...deps, client: createClient({ bases, scope: deps.scope, fetch }) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a limit's refusal (HTTP 429)", () => {
  it("reads as a service that could not be reached in the meter look-up, never as an unknown meter", async () => {
    const deps = limitedDeps({ error: 1 });
    const lookup = createLookup(deps, "service");
    lookup.mymeter.value = "45012345678";
    lookup.search();
    // No time passes, but the pending promises of the request get to settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(lookup.unreached.notice.value).toEqual({ text: unreachable, retry: true });
    // An unknown meter would show a message box and a known one would hand over; neither may
    // happen.
    expect(deps.feedback.currentMessage.value).toBeNull();
    expect(deps.handover).not.toHaveBeenCalled();
  });

  // Each row gives the title's words, the status, the headers and the expected banner. The second
  // row spells its text out, so that the wording is checked apart from `tooManyAttempts`.
  it.each([
    ["with Retry-After", 429, { "retry-after": "60" }, tooManyAttempts(60)],
    ["of one second", 429, { "retry-after": "1" }, "Too many attempts. Try again in 1 seconds."],
    ["without Retry-After", 429, {}, connectionLost],
    [
      "with a date for Retry-After",
      429,
      { "retry-after": "Wed, 21 Oct 2026 07:28:00 GMT" },
      connectionLost,
    ],
    ["as another error status", 503, { "retry-after": "60" }, connectionLost],
  ])(
    "on the sign-in screen, %s, says how long to wait or that the connection failed, never a wrong password",
    async (_case, status, headers, banner) => {
      const deps = limitedDeps(
        { ok: "no", error: "Invalid username or password" },
        status,
        headers,
      );
      const screen = createLoginScreen(deps);
      // Both fields are filled, or the form's checks would refuse and nothing would be sent.
      screen.username.value = "ada";
      screen.password.value = "secret-word";
      screen.login();
      await vi.advanceTimersByTimeAsync(fadeInTime);
      expect(screen.mobileerror.banner.value).toEqual(danger(banner));
      expect(deps.navigate).not.toHaveBeenCalled();
    },
  );
});
