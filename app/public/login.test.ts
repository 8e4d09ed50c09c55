/*
 * Exercises the sign-in model without rendering it: what the form refuses, what it sends, and what
 * each kind of answer does to the store, the banner and the navigation. The fake dependencies
 * capture a request instead of sending it, so a test answers or fails it by hand and then reads
 * the log of store writes. Fake timers make the banner's fade-in exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDeps } from "../core/fake-deps.ts";
import { danger, fadeInTime } from "../core/feedback.ts";
import { accountUnusable, connectionLost, createLoginScreen } from "./login.ts";

/**
 * Brings a screen to the point where one request is out and unanswered. The checks inside make a
 * test stop here if the form refused the values or the overlay did not come up, rather than fail
 * later for an unclear reason.
 */
function signIn(username = "ADA", password = "secret") {
  const fake = fakeDeps();
  const screen = createLoginScreen(fake.deps);
  screen.username.value = username;
  screen.password.value = password;
  expect(screen.login()).toBeNull();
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

describe("sign-in form", () => {
  // Each row holds the user name, the password, the field that `login` returns and the messages
  // expected. With both fields empty the result is "username", since its check stands first in the
  // form's list, yet both messages appear.
  it.each([
    [
      "",
      "",
      "username",
      { username: "Please enter your username", password: "Please enter your password" },
    ],
    ["ada", "", "password", { password: "Please enter your password" }],
    ["", "secret", "username", { username: "Please enter your username" }],
  ] as const)(
    "username %j, password %j: refuses %s and sends nothing",
    (user, pass, first, errors) => {
      const { deps, sent } = fakeDeps();
      const screen = createLoginScreen(deps);
      screen.username.value = user;
      screen.password.value = pass;
      expect(screen.login()).toBe(first);
      expect(screen.errors.value).toEqual(errors);
      expect(sent).toHaveLength(0);
      // The overlay belongs to a request, so a refused form must not raise it.
      expect(deps.feedback.loading.value).toBe(false);
    },
  );

  it("clears a field's message once it is mended, and shows it again when it is emptied", () => {
    const { deps } = fakeDeps();
    const screen = createLoginScreen(deps);
    // Submitting the empty form puts up both messages; from here on they follow the fields without
    // another submit.
    screen.login();
    screen.username.value = "ada";
    expect(screen.errors.value).toEqual({ password: "Please enter your password" });
    screen.username.value = "";
    expect(screen.errors.value).toEqual({
      username: "Please enter your username",
      password: "Please enter your password",
    });
  });

  it("names the first refused field for the focus, and forgets the refusals once it sends", () => {
    const { deps, sent } = fakeDeps();
    const screen = createLoginScreen(deps);
    screen.password.value = "secret";
    screen.login();
    // Both the return value of `login` and `invalid` name the refused field; the view hands
    // `invalid` to its form.
    expect(screen.form.invalid.value).toEqual({ name: "username" });
    screen.username.value = "ada";
    expect(screen.login()).toBeNull();
    expect(screen.errors.value).toEqual({});
    expect(sent).toHaveLength(1);
  });

  it("sends the user name and password as typed", () => {
    // The spaces and the ampersand must arrive unchanged: nothing is trimmed or escaped before the
    // request is handed over.
    const { request } = signIn(" Ada ", "p&ss word");
    expect(request.name).toBe("mobilelogin");
    expect(request.fields).toEqual({ username: " Ada ", password: "p&ss word" });
  });
});

describe("sign-in answer", () => {
  it("stores the seven keys in order from the answer, numbers as decimal text, then opens the dashboard", () => {
    const { request, log, deps } = signIn("ADA");
    // The answer lists its fields in another order than the writes expected below, so the log
    // shows that `agentKeys` sets the order. The numbers 17 and 4 must come out as the texts "17"
    // and "4".
    request.answer({
      id: 17,
      phone: "08031234567",
      username: "ada",
      roleid: 4,
      role: "Vendor",
      email: "ada@example.com",
      name: "Ada Obi",
      ok: "ok",
    });
    // The log must match exactly, so `ok`, which is part of the answer but not of the profile, may
    // not be stored.
    expect(log).toEqual([
      "write name=Ada Obi",
      "write email=ada@example.com",
      "write role=Vendor",
      "write roleid=4",
      "write username=ada",
      "write phone=08031234567",
      "write id=17",
    ]);
    expect(deps.navigate).toHaveBeenCalledExactlyOnceWith("dashboard/index");
  });

  it("stores an absent field as the empty text", () => {
    const { request, values } = signIn();
    // Email, role, phone and id are missing here. Each is still written, so that a value left by
    // an earlier agent cannot survive under its key.
    request.answer({ ok: "ok", name: "Ada", username: "ada", roleid: "1" });
    expect(Object.fromEntries(values)).toEqual({
      name: "Ada",
      email: "",
      role: "",
      roleid: "1",
      username: "ada",
      phone: "",
      id: "",
    });
  });

  // All three answers are accepted by the service, so it is the name check that stops them. It
  // runs before the first write, which is why the log stays empty.
  it.each([
    ["an empty name", { ok: "ok", name: "", username: "ada" }],
    ["no name", { ok: "ok", username: "ada" }],
    ["a null name", { ok: "ok", name: null }],
  ])("with %s stores nothing, stays and says the account could not be opened", (_, answer) => {
    const { request, log, deps, screen } = signIn();
    request.answer(answer);
    expect(log).toEqual([]);
    expect(deps.navigate).not.toHaveBeenCalled();
    expect(deps.feedback.loading.value).toBe(false);
    vi.advanceTimersByTime(fadeInTime);
    expect(screen.mobileerror.banner.value).toEqual(danger(accountUnusable));
  });

  // The banner is the service's text followed by " !", so a refusal without a text leaves just
  // those two characters. The second row shows that `ok` is compared by case: "OK" is a refusal
  // even with a name present.
  it.each([
    [
      "the service's text",
      { ok: "no", error: "Invalid username or password" },
      "Invalid username or password !",
    ],
    ["an ok of another case", { ok: "OK", error: "Refused", name: "Ada" }, "Refused !"],
    ["no text", { ok: "no" }, " !"],
    ["an answer that is no object", null, " !"],
  ])(
    "a refusal with %s fades in its banner; the overlay is gone before it shows",
    (_, answer, banner) => {
      const { request, log, deps, screen } = signIn();
      request.answer(answer);
      expect(deps.feedback.loading.value).toBe(false);
      // `shown` turns true at once while `banner` stays null until the fade-in ends, so the two
      // must not be read as one state.
      expect(screen.mobileerror.shown.value).toBe(true);
      vi.advanceTimersByTime(fadeInTime - 1);
      expect(screen.mobileerror.banner.value).toBeNull();
      vi.advanceTimersByTime(1);
      expect(screen.mobileerror.banner.value).toEqual(danger(banner));
      expect(log).toEqual([]);
      expect(deps.navigate).not.toHaveBeenCalled();
      // The typed user name stays in the form, ready for another try.
      expect(screen.username.value).toBe("ADA");
    },
  );

  it("shows the connection banner with fade-in on a failure, and a later answer replaces it", () => {
    const { request, deps, screen, sent } = signIn();
    request.failure();
    expect(deps.feedback.loading.value).toBe(false);
    vi.advanceTimersByTime(fadeInTime - 1);
    expect(screen.mobileerror.banner.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(screen.mobileerror.banner.value).toEqual(danger(connectionLost));

    expect(screen.login()).toBeNull();
    // The second attempt is `sent[1]`; the first request stays at index 0.
    sent[1]?.answer({ ok: "no", error: "Account locked" });
    // No time is advanced before this check: with a banner already showing, the new text replaces
    // it at once instead of fading in.
    expect(screen.mobileerror.banner.value).toEqual(danger("Account locked !"));
  });
});
