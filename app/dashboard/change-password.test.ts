/*
 * Plays the password screen against fake dependencies: a test fills the fields, submits, and
 * answers or fails the recorded request by hand. Time is faked too, so a banner's fade passes at
 * once when the clock is advanced. The cases follow a submission from the field checks through the
 * request to the banner and to what the fields hold afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDeps } from "../core/fake-deps.ts";
import { danger, fadeInTime, success } from "../core/feedback.ts";
import {
  createChangePasswordScreen,
  passwordNotUpdated,
  passwordUpdated,
} from "./change-password.ts";

// Installed before a test creates its screen, so that the timers behind the banner's fade run on
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a new screen with its own record of requests for each call, so tests share no state.
 */
function open() {
  const fake = fakeDeps({ username: "GarkiPower", name: "Garki Power Ltd" });
  const screen = createChangePasswordScreen(fake.deps);
  const { feedback } = fake.deps;
  // Writes the field signals directly, with no rendered inputs involved.
  const type = (password: string, cpassword: string) => {
    screen.fields.password.value = password;
    screen.fields.cpassword.value = cpassword;
  };
  // Throws when nothing was sent, so that a missing request fails with a clear reason and not on
  // an undefined value.
  const last = () => {
    const request = fake.sent.at(-1);
    if (!request) throw new Error("nothing sent");
    return request;
  };
  return { ...fake, screen, feedback, type, last };
}

describe("SUBMIT", () => {
  it.each([
    ["both empty", "", "", "password", "Please enter the password"],
    ["no new password", "", "secret", "password", "Please enter the password"],
    ["no confirmation", "secret", "", "cpassword", "Please enter the confirm password"],
    [
      "another letter case",
      "Secret",
      "secret",
      "cpassword",
      "Please the confirm password does not match",
    ],
    [
      "a trailing space",
      "secret",
      "secret ",
      "cpassword",
      "Please the confirm password does not match",
    ],
  ] as const)("%s: one message box, nothing sent", (_case, password, cpassword, field, message) => {
    const { screen, feedback, sent, type } = open();
    type(password, cpassword);
    // The checks run in order and the first refusal wins: with "" and "secret" the empty password
    // is named, not the mismatch.
    expect(screen.password()).toBe(field);
    expect(feedback.currentMessage.value).toBe(message);
    feedback.dismissMessage();
    // One dismissal empties the box, which shows that no second message was waiting behind the
    // first.
    expect(feedback.currentMessage.value).toBeNull();
    expect(sent).toEqual([]);
  });

  it("sends the two fields alone, even a single character, with the overlay", () => {
    const { screen, sent, type, feedback } = open();
    type("x", "x");
    expect(screen.password()).toBeNull();
    // Comparing the whole list also catches a second request or an additional field, such as an
    // account name.
    expect(sent.map(({ name, fields }) => [name, fields])).toEqual([
      ["passwordSave", { password: "x", cpassword: "x" }],
    ]);
    expect(feedback.loading.value).toBe(true);
  });

  it("a success fades its banner in and empties only the first field", () => {
    const { screen, type, last, feedback, log } = open();
    type("n3w-Secret", "n3w-Secret");
    screen.password();
    last().answer({ ok: "ok" });
    expect(feedback.loading.value).toBe(false);
    // The answer has arrived but the fade has not run its time, so there is no banner yet.
    expect(screen.usererror.banner.value).toBeNull();
    vi.advanceTimersByTime(fadeInTime);
    expect(screen.usererror.banner.value).toEqual(success(passwordUpdated));
    expect(passwordUpdated).toBe("Your password  has been updated successfully !");
    // The confirmation stays filled, which is why the next press is stopped at the first field.
    expect(screen.form.values()).toEqual({ password: "", cpassword: "n3w-Secret" });
    expect(log).toEqual([]);
    // Pressed again at once: the emptied field stops it.
    expect(screen.password()).toBe("password");
    expect(feedback.currentMessage.value).toBe("Please enter the password");
  });

  it.each([
    ["a refusal", { ok: "error" }],
    ["another letter case", { ok: "OK" }],
    ["an answer without a status", {}],
  ])("%s: the danger banner, both fields kept", (_case, answer) => {
    const { screen, type, last, feedback } = open();
    type("secret", "secret");
    screen.password();
    // The status must match exactly: "OK" and a missing status are handled as a refusal, just like
    // "error".
    last().answer(answer);
    expect(feedback.loading.value).toBe(false);
    vi.advanceTimersByTime(fadeInTime);
    expect(screen.usererror.banner.value).toEqual(danger(passwordNotUpdated));
    expect(passwordNotUpdated).toBe("Your password  has not been updated. Please try again later");
    expect(screen.form.values()).toEqual({ password: "secret", cpassword: "secret" });
  });

  it("the next SUBMIT fades the old banner out first; no usable answer shows nothing", () => {
    const { screen, type, last, feedback } = open();
    type("secret", "secret");
    screen.password();
    last().answer({ ok: "error" });
    vi.advanceTimersByTime(fadeInTime);
    expect(screen.usererror.shown.value).toBe(true);
    screen.password();
    // Checked before the second request is answered, so it is the submission itself that hides the
    // old banner.
    expect(screen.usererror.shown.value).toBe(false);
    last().failure();
    // Gives a banner the time it would need to appear, so that the check for none below means
    // something.
    vi.advanceTimersByTime(fadeInTime);
    expect(feedback.loading.value).toBe(false);
    expect(feedback.currentMessage.value).toBeNull();
    expect(screen.usererror.shown.value).toBe(false);
    expect(screen.form.values()).toEqual({ password: "secret", cpassword: "secret" });
  });
});
