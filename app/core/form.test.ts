/*
 * Pins down how a form checks, reports, sends and resets, without rendering anything. The tests
 * open a fresh form over fake dependencies but real feedback, set the field signals directly, then
 * look at the values, errors and focus signal that result. `send` is a bare spy, so a call to it
 * shows that the checks let the submit through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDeps } from "./fake-deps.ts";
import { createForm, type FormOptions, required } from "./form.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Values = { name: string; password: string; confirm: string; agree: boolean };

/** A form of four fields whose checks run in an order other than the fields'. */
function open(report: FormOptions<Values>["report"]) {
  const fake = fakeDeps();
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
  });
  const send = vi.fn();
  return { ...fake, feedback: fake.deps.feedback, form, send };
}

describe("checks", () => {
  it("beside the fields: checks all in the given order, names the first, sends nothing", () => {
    const { form, send, feedback } = open("beside");
    // "x" differs from the empty password, so `confirm` fails along with the three empty fields.
    form.fields.confirm.value = "x";
    // `name` is the first field, but the check of `password` is listed first, and that order
    // decides.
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
    // With the password filled, `name` is the first to fail; the loop stops there, so the
    // differing `confirm` is not reported.
    form.fields.password.value = "secret";
    expect(form.submit(send)).toBe("name");
    expect(feedback.currentMessage.value).toBe("Please enter a Name");
    expect(form.errors.value).toEqual({});
    expect(form.invalid.value).toBeNull();
    feedback.dismissMessage();
    // `invalid` is set in a promise callback after the dismissal, so the test must yield before
    // reading it.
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
    // The message goes without a new submit: a refused field's error is recomputed from the
    // current values.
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
