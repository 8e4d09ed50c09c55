/*
 * Drives a form through its checks and its requests with fake dependencies and a fake clock. Most
 * tests start from `open`, write to field signals, then call `submit` or `send`. Requests are
 * collected in `sent`, where a test settles one by calling its `answer` or `failure`. What the
 * user would see is then read from the signals of the form, the feedback, the message area or the
 * unreached notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDeps } from "./fake-deps.ts";
import { createMessageArea, danger, fadeInTime, success } from "./feedback.ts";
import { createForm, type FormOptions, required } from "./form.ts";
import { createUnreached } from "./unreached.ts";

// Fake time has to be in place before a test builds its form, so that the timers started later run
// on the clock the test advances.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Values = { name: string; password: string; confirm: string; agree: boolean };

/** A form of four fields whose checks run in an order other than the fields'. */
function open(report: FormOptions<Values>["report"], banners?: "fade" | "write") {
  // The area and the form take the same fake, so the feedback a test reads is the one the form
  // writes to.
  const fake = fakeDeps();
  const area = createMessageArea(fake.deps.scope);
  // Password is checked before name though name is the first field, so a result of "password"
  // shows that the order of checks decides. `banners` is left out when not given, which makes the
  // form fade its banners in.
  const form = createForm(fake.deps, {
    values: { name: "", password: "", confirm: "", agree: false as boolean },
    checks: [
      ["password", required("Please enter a Password")],
      ["name", required("Please enter a Name")],
      [
        "confirm",
        (value: string, values: Values) => (value === values.password ? null : "Passwords differ"),
      ],
      ["agree", required("Please agree")],
    ],
    report,
    area,
    ...(banners ? { banners } : {}),
  });
  // A spy for the callback of `submit`, separate from the form's own `send` method.
  const send = vi.fn();
  return { ...fake, feedback: fake.deps.feedback, area, form, send };
}

describe("checks", () => {
  it("beside the fields: checks all in the given order, names the first, sends nothing", () => {
    const { form, send, feedback } = open("beside");
    // Both passwords start empty and would match; "x" makes this check fail too, so all four
    // messages are expected.
    form.fields.confirm.value = "x";
    expect(form.submit(send)).toBe("password");
    expect(form.errors.value).toEqual({
      password: "Please enter a Password",
      name: "Please enter a Name",
      confirm: "Passwords differ",
      agree: "Please agree",
    });
    expect(form.invalid.value).toEqual({ name: "password" });
    expect(send).not.toHaveBeenCalled();
    expect(feedback.currentMessage.value).toBeNull();
  });

  it("in a message box: only the first failing check, and the focus once it is dismissed", async () => {
    const { form, send, feedback } = open("messagebox");
    // With the password filled, name is the first check to fail. The empty confirmation and the
    // unticked box would fail as well, but the loop stops before them.
    form.fields.password.value = "secret";
    expect(form.submit(send)).toBe("name");
    expect(feedback.currentMessage.value).toBe("Please enter a Name");
    expect(form.errors.value).toEqual({});
    expect(form.invalid.value).toBeNull();
    feedback.dismissMessage();
    // `invalid` is set in a promise callback after the dismissal, so the test must yield once;
    // advancing by 0 ms does that without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(form.invalid.value).toEqual({ name: "name" });
    expect(send).not.toHaveBeenCalled();
  });

  it("compares with other fields as they stand, and sends once every check passes", () => {
    const { form, send } = open("beside");
    form.fields.name.value = "Ada";
    form.fields.password.value = "Secret";
    form.fields.confirm.value = "secret";
    form.fields.agree.value = true;
    expect(form.submit(send)).toBe("confirm");
    form.fields.confirm.value = "Secret";
    // Messages are computed from the current values, so correcting the field clears its message
    // before the next submit.
    expect(form.errors.value).toEqual({});
    expect(form.submit(send)).toBeNull();
    expect(send).toHaveBeenCalledOnce();
    expect(form.values()).toEqual({
      name: "Ada",
      password: "Secret",
      confirm: "Secret",
      agree: true,
    });
  });

  it("gives the fields named their opening values again", () => {
    const { form } = open("beside");
    form.fields.name.value = "Ada";
    form.fields.agree.value = true;
    form.reset("name");
    expect(form.values()).toMatchObject({ name: "", agree: true });
  });
});

describe("sending", () => {
  const ok = { ok: "ok" };
  // The last column is the time until the banner is written: 1000 ms for a fade, 0 for a direct
  // write.
  it.each([
    ["a banner faded in", "fade", () => danger("No !"), fadeInTime],
    ["a banner written at once", "write", () => success("Done"), 0],
  ] as const)("shows %s after hiding the overlay", (_case, banners, outcome, wait) => {
    const { form, sent, feedback, area } = open("beside", banners);
    form.send(
      "passwordSave",
      { password: "a", cpassword: "a" },
      {
        answer: outcome,
        failure: () => undefined,
      },
    );
    expect(feedback.loading.value).toBe(true);
    sent[0]?.answer(ok);
    expect(feedback.loading.value).toBe(false);
    vi.advanceTimersByTime(wait);
    expect(area.banner.value).toEqual(outcome());
  });

  it("shows a message box outcome, and the failure's outcome, each with the overlay hidden", () => {
    const { form, sent, feedback, area } = open("messagebox");
    // The assertion sits inside the spy because the overlay must already be up when `before` runs,
    // not merely afterwards.
    const before = vi.fn(() => expect(feedback.loading.value).toBe(true));
    const handlers = {
      answer: () => ({ message: "Saved" }),
      failure: () => danger("Not saved"),
      before,
    };
    form.send("passwordSave", { password: "a", cpassword: "a" }, handlers);
    form.send("passwordSave", { password: "a", cpassword: "a" }, handlers);
    expect(before).toHaveBeenCalledTimes(2);
    sent[0]?.answer(ok);
    expect(feedback.currentMessage.value).toBe("Saved");
    expect(feedback.loading.value).toBe(false);
    // The first answer has already hidden the overlay; showing it again makes the next check prove
    // that the failure hides it too.
    feedback.showLoading();
    sent[1]?.failure();
    expect(feedback.loading.value).toBe(false);
    // This form was opened without `banners`, so the failure's banner appears only after the full
    // fade.
    vi.advanceTimersByTime(fadeInTime);
    expect(area.banner.value).toEqual(danger("Not saved"));
  });

  it("says in its place when a failure shows nothing of its own; Try again sends the same", () => {
    const fake = fakeDeps();
    const unreached = createUnreached();
    const form = createForm(fake.deps, { values: {}, checks: [], report: "messagebox", unreached });
    const answer = vi.fn(() => undefined);
    form.send(
      "passwordSave",
      { password: "a", cpassword: "b" },
      { answer, failure: () => undefined },
    );
    // The handler returns undefined, so the form falls back to the unreached place and offers a
    // repeat.
    fake.sent[0]?.failure();
    expect(unreached.notice.value?.retry).toBe(true);
    // The retry goes through the form's `send` again, which drops the notice before the request
    // goes out.
    unreached.retry();
    expect(unreached.notice.value).toBeNull();
    expect(fake.sent.map(({ name, fields }) => [name, fields])).toEqual([
      ["passwordSave", { password: "a", cpassword: "b" }],
      ["passwordSave", { password: "a", cpassword: "b" }],
    ]);
    // The repeat is the same request: its answer goes to the same handler.
    fake.sent[1]?.answer({ ok: "ok" });
    expect(answer).toHaveBeenCalledOnce();
    // A failure with a notice of its own wording: no repeat offered, gone with the next send.
    form.send(
      "passwordSave",
      { password: "c", cpassword: "c" },
      {
        answer,
        // An outcome with `notice` is said under a key of its own instead of the request's name,
        // and carries no retry.
        failure: () => ({ notice: "Maybe saved." }),
      },
    );
    fake.sent[2]?.failure();
    expect(unreached.notice.value).toEqual({ text: "Maybe saved.", retry: false });
    form.send(
      "passwordSave",
      { password: "c", cpassword: "c" },
      { answer, failure: () => undefined },
    );
    // Each send drops both the request's own notice and the one held under the shared key, so the
    // earlier wording is gone before any answer.
    expect(unreached.notice.value).toBeNull();
  });
});
