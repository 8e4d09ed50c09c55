/*
 * Runs the screen model without a server: `fakeDeps` records requests in `sent`, and a test
 * replies by calling a request's `answer`. `screen` builds the model, and `edit` and `reset` go on
 * to open one of its dialogs, so their callers start from a fresh, opened dialog. Input errors and
 * a missing profile are read from `currentMessage`, while the outcome of a save is read from the
 * dialog's own banner once the fake clock has moved by `fadeInTime`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDeps } from "../core/fake-deps.ts";
import { fadeInTime } from "../core/feedback.ts";
import { loadStartupLists } from "../dashboard/startup.ts";
import { noResponse, updated } from "./edit-user.ts";
import { notCreated } from "./register.ts";
import { passwordNotReset, passwordReset } from "./reset-password.ts";
import { createViewUsersScreen } from "./view-users.ts";

// The clock is replaced before a model exists, so that timers started during a test obey
// `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function screen() {
  const fake = fakeDeps({ username: "admin" });
  const lists = loadStartupLists(fake.deps, "admin");
  const model = createViewUsersScreen(fake.deps, lists);
  // Drops whatever loading the lists sent, so that the first entry of `sent` is the first request
  // made after the screen was built.
  fake.sent.length = 0;
  return { ...fake, model };
}

const profile = {
  name: "Garki Power Point",
  username: "GarkiPower",
  email: "garkipower@example.com",
  mobile: "08061110001",
  commission: 2.5,
};

/**
 * The form holds text only, so the number 2.5 of `profile` becomes "2.5". The profile carries no
 * identifier: `editid` comes from the argument given to `editUser`.
 */
const filled = {
  editname: "Garki Power Point",
  editusername: "GarkiPower",
  editemail: "garkipower@example.com",
  editmobile: "08061110001",
  editcommission: "2.5",
  editid: "3",
};

/** Opens the edit dialog for user 3 and answers with `answer`. */
function edit(answer: unknown) {
  const fake = screen();
  fake.model.editUser("3");
  const [request] = fake.sent;
  expect(request?.name).toBe("editProfile");
  expect(request?.fields).toEqual({ userid: "3" });
  // The overlay goes up with the request and comes down once it is answered, which the first test
  // below checks.
  expect(fake.deps.feedback.loading.value).toBe(true);
  request?.answer(answer);
  // Removes the profile request, so that `sent[0]` in the update tests is the `updateuser` call
  // and an empty `sent` means that validation stopped it.
  fake.sent.length = 0;
  return { ...fake, dialog: fake.model.edituser };
}

describe("editUser", () => {
  it("opens the dialog and fills the five fields and the identifier", () => {
    const { dialog, deps } = edit([profile]);
    expect(dialog.open.value).toBe(true);
    expect(dialog.form.values()).toEqual(filled);
    expect(deps.feedback.loading.value).toBe(false);
  });

  it("keeps the last of several users, and writes nothing for none", () => {
    // With two users in the answer, the later one overwrites the earlier, leaving "Second" in the
    // name field.
    expect(edit([profile, { ...profile, name: "Second" }]).dialog.fields.editname.value).toBe(
      "Second",
    );
    // An empty list is a valid answer: the fields stay blank and no message appears.
    const none = edit([]);
    expect(none.dialog.form.values()).toEqual(blank());
    expect(none.deps.feedback.currentMessage.value).toBeNull();
  });

  // These four answers are all falsy, unlike the empty list above, which is truthy in JavaScript
  // and raises no message.
  it.each([[null], [false], [0], [""]])('says "No response" for %j', (answer) => {
    const { dialog, deps } = edit(answer);
    expect(deps.feedback.currentMessage.value).toBe(noResponse);
    expect(dialog.fields.editname.value).toBe("");
  });
});

function blank() {
  return {
    editname: "",
    editusername: "",
    editemail: "",
    editmobile: "",
    editcommission: "",
    editid: "",
  };
}

describe("updateUser", () => {
  // The order of these pairs is part of the check: name, phone, email, then username. Commission
  // is absent because an empty one is accepted.
  const order: Array<[keyof typeof filled, string]> = [
    ["editname", "Please enter a Name"],
    ["editmobile", "Please enter a Phone Number"],
    ["editemail", "Please enter an Email Address"],
    ["editusername", "Please enter a Username"],
  ];

  it.each(order)("stops at an empty %s with %j, checked in order", (name, message) => {
    const { dialog, deps, sent } = edit([profile]);
    // Every field after this one emptied too: its own message must come first.
    const at = order.findIndex(([each]) => each === name);
    // For `editemail` the index is 2, so email and username are emptied while name and phone stay
    // filled; the email message must then win over the username one.
    for (const [later] of order.slice(at)) dialog.fields[later].value = "";
    dialog.updateUser();
    expect(deps.feedback.currentMessage.value).toBe(message);
    expect(sent).toEqual([]);
  });

  it("sends an empty commission, in the endpoint's field order", () => {
    const { dialog, sent } = edit([profile]);
    dialog.fields.editcommission.value = "";
    dialog.updateUser();
    expect(sent[0]?.name).toBe("updateuser");
    // Comparing entries as an array makes the field order count; `toEqual` on two plain objects
    // would ignore it.
    expect(Object.entries(sent[0]?.fields ?? {})).toEqual([
      ["userid", "3"],
      ["phone", "08061110001"],
      ["email", "garkipower@example.com"],
      ["name", "Garki Power Point"],
      ["username", "GarkiPower"],
      ["commission", ""],
    ]);
  });

  it("empties all six fields after success and keeps the banner for the next opening", () => {
    const { dialog, sent, model } = edit([profile]);
    dialog.updateUser();
    sent[0]?.answer({ ok: "ok" });
    vi.advanceTimersByTime(fadeInTime);
    expect(dialog.editerrorq.banner.value).toEqual({ kind: "success", text: updated });
    expect(dialog.form.values()).toEqual(blank());
    dialog.close();
    // This second profile request is left unanswered, so the checks below show that opening the
    // dialog does not by itself clear or hide the old banner.
    model.editUser("4");
    expect(dialog.editerrorq.banner.value).toEqual({ kind: "success", text: updated });
    expect(dialog.editerrorq.shown.value).toBe(true);
  });

  it("keeps the fields on a refusal", () => {
    const { dialog, sent } = edit([profile]);
    dialog.updateUser();
    // A non-empty `ok` is not enough here: "existU" is a refusal, whereas the password dialog
    // below takes any truthy `ok` as success.
    sent[0]?.answer({ ok: "existU" });
    vi.advanceTimersByTime(fadeInTime);
    expect(dialog.editerrorq.banner.value).toEqual({ kind: "danger", text: notCreated });
    expect(dialog.form.values()).toEqual(filled);
  });
});

describe("resetPass and changePass", () => {
  function reset() {
    const fake = screen();
    fake.model.resetPass("9", "Mama Ngozi's Shop");
    return { ...fake, dialog: fake.model.resetpass };
  }

  it("holds the identifier and the whole name, and nothing else", () => {
    const { dialog, model, sent } = reset();
    expect(dialog.open.value).toBe(true);
    expect(dialog.name.value).toBe("Mama Ngozi's Shop");
    expect(dialog.fields.passid.value).toBe("9");
    dialog.fields.newpass.value = "typed";
    dialog.close();
    // Opening for another user replaces the identifier but leaves the typed password, and neither
    // opening sends a request.
    model.resetPass("10", "Other");
    expect(dialog.fields.passid.value).toBe("10");
    expect(dialog.fields.newpass.value).toBe("typed");
    expect(sent).toEqual([]);
  });

  // The new password is checked first, so two empty fields give only its message. The comparison
  // is exact: a difference in case or one trailing space counts as a mismatch.
  it.each([
    ["", "", "Please enter a New Password"],
    ["", "abc", "Please enter a New Password"],
    ["abc", "", "Please repeat the new password"],
    ["abc", "ABC", "Please both passwords does not match"],
    ["abc", "abc ", "Please both passwords does not match"],
  ])("%j and %j: %s", (newpass, repeatpass, message) => {
    const { dialog, deps, sent } = reset();
    dialog.fields.newpass.value = newpass;
    dialog.fields.repeatpass.value = repeatpass;
    dialog.changePass();
    expect(deps.feedback.currentMessage.value).toBe(message);
    expect(sent).toEqual([]);
  });

  // Success depends on the truthiness of `ok` alone, so even "no", an empty array and an empty
  // object pass. The last answer fails because the array around the object has no `ok` property of
  // its own.
  const answers: Array<[unknown, boolean]> = [
    [{ ok: "ok" }, true],
    [{ ok: "no" }, true],
    [{ ok: true }, true],
    [{ ok: 1 }, true],
    [{ ok: [] }, true],
    [{ ok: {} }, true],
    [{ ok: "" }, false],
    [{ ok: false }, false],
    [{ ok: 0 }, false],
    [{ ok: null }, false],
    [{}, false],
    [[{ ok: "ok" }], false],
  ];

  it.each(answers)("answer %j counts as reset: %s", (answer, succeeds) => {
    const { dialog, sent } = reset();
    dialog.fields.newpass.value = "n3w";
    dialog.fields.repeatpass.value = "n3w";
    dialog.changePass();
    expect(sent[0]?.name).toBe("changepassword");
    expect(Object.entries(sent[0]?.fields ?? {})).toEqual([
      ["userid", "9"],
      ["password", "n3w"],
    ]);
    sent[0]?.answer(answer);
    vi.advanceTimersByTime(fadeInTime);
    expect(dialog.passerror.banner.value).toEqual(
      succeeds
        ? { kind: "success", text: passwordReset }
        : { kind: "danger", text: passwordNotReset },
    );
    // Success empties both password fields and a failure keeps them for another try; the
    // identifier survives either way.
    expect(dialog.fields.newpass.value).toBe(succeeds ? "" : "n3w");
    expect(dialog.fields.repeatpass.value).toBe(succeeds ? "" : "n3w");
    expect(dialog.fields.passid.value).toBe("9");
  });
});
