/*
 * Exercises the password-reset model through captured requests and a fake clock. `reset` submits
 * an address and returns with the request unanswered; the tests then answer it and look at the
 * banner, the overlay and the delayed move to the login screen. Unlike on the sign-in screen,
 * banners are written without a fade, so they are checked without advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDeps } from "../core/fake-deps.ts";
import { danger, success } from "../core/feedback.ts";
import { connectionLost } from "./login.ts";
import { backToLoginTime, createPasswordScreen, resetSent, resetUnknownError } from "./password.ts";

/**
 * Checks on the way that the address was accepted and the overlay raised, so a test begins with
 * exactly one request out.
 */
function reset(email = "ada@example.com") {
  const fake = fakeDeps();
  const screen = createPasswordScreen(fake.deps);
  screen.email.value = email;
  expect(screen.submit()).toBeNull();
  expect(fake.deps.feedback.loading.value).toBe(true);
  const request = fake.sent[0];
  if (!request) throw new Error("nothing sent");
  return { ...fake, screen, request };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("reset form", () => {
  // An empty field gets its own message; the other rows lack an "@", lack a dot in the domain, or
  // contain a space.
  it.each([
    ["", "Please enter your email address"],
    ["ada", "Please enter a valid email address"],
    ["ada@example", "Please enter a valid email address"],
    ["ada @example.com", "Please enter a valid email address"],
  ])("refuses %j and sends nothing", (email, message) => {
    const { deps, sent } = fakeDeps();
    const screen = createPasswordScreen(deps);
    screen.email.value = email;
    expect(screen.submit()).toBe("email");
    expect(screen.errors.value).toEqual({ email: message });
    expect(sent).toHaveLength(0);
  });

  it("sends the address as typed", () => {
    const { request } = reset("Ada.Obi+1@Example.com");
    expect(request.name).toBe("resetpassword");
    // The capitals and the "+1" are kept, so the address is neither lowercased nor normalized.
    expect(request.fields).toEqual({ email: "Ada.Obi+1@Example.com" });
  });
});

describe("reset answer", () => {
  it("writes the success banner at once and opens login 6000 ms later, the form usable meanwhile", () => {
    const { request, deps, screen, sent } = reset();
    request.answer({ ok: "ok" });
    expect(deps.feedback.loading.value).toBe(false);
    expect(screen.mobileerror.banner.value).toEqual(success(resetSent));
    // At 5999 ms the move is still pending; the last millisecond below triggers it.
    vi.advanceTimersByTime(backToLoginTime - 1);
    expect(deps.navigate).not.toHaveBeenCalled();
    // A second submit during the wait must go through. It is left unanswered, so the single
    // navigation comes from the first success.
    expect(screen.submit()).toBeNull();
    expect(sent).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(deps.navigate).toHaveBeenCalledExactlyOnceWith("login");
  });

  it("does not open login when the screen was left first", () => {
    const { request, deps } = reset();
    request.answer({ ok: "ok" });
    vi.advanceTimersByTime(backToLoginTime - 1);
    // The move is scheduled through the scope, so ending the scope with 1 ms left cancels it.
    deps.scope.end();
    vi.advanceTimersByTime(backToLoginTime);
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  it("names the address in bold as the field reads when the answer arrives", () => {
    const { request, deps, screen } = reset("old@example.com");
    screen.email.value = "<i>x</i>@example.com";
    request.answer({ ok: "no", error: "email" });
    expect(deps.feedback.loading.value).toBe(false);
    expect(screen.mobileerror.banner.value).toEqual(
      danger(["Sorry this email ", { strong: "<i>x</i>@example.com" }, " does not exist."]),
    );
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  // Only `error` equal to "email", in lower case, means an unknown address. Anything else that is
  // not a success ends in the general banner, including null.
  it.each([
    ["another error", { ok: "no", error: "mail down" }],
    ["an ok of another case", { ok: "OK" }],
    ["an error of another case", { error: "Email" }],
    ["an empty object", {}],
    ["an answer that is no object", null],
  ])("%s: the unknown-error banner", (_, answer) => {
    const { request, deps, screen } = reset();
    request.answer(answer);
    expect(deps.feedback.loading.value).toBe(false);
    expect(screen.mobileerror.banner.value).toEqual(danger(resetUnknownError));
    // Runs past the time of the move to show that a refusal schedules none.
    vi.advanceTimersByTime(backToLoginTime);
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  it("writes the connection banner without fade on a failure", () => {
    const { request, deps, screen } = reset();
    request.failure();
    expect(deps.feedback.loading.value).toBe(false);
    expect(screen.mobileerror.banner.value).toEqual(danger(connectionLost));
  });
});
