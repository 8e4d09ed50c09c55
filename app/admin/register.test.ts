/*
 * Drives the register screen's model against faked dependencies: the order of its checks, the
 * request it sends, what an answer does to the banner and the fields, and the role entries.
 * screen() builds a model whose roles have arrived and whose list of sent requests is empty,
 * fill() types values into it, and sendComplete() goes on to a pending request that the test
 * answers by hand. Tests that read a banner first move the fake clock on by fadeInTime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeDeps } from "../core/fake-deps.ts";
import { fadeInTime } from "../core/feedback.ts";
import { loadStartupLists } from "../dashboard/startup.ts";
import {
  createRegisterScreen,
  emailTaken,
  notCreated,
  registered,
  usernameTaken,
} from "./register.ts";

// A banner takes fadeInTime to come in, so the tests step a fake clock instead of waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function screen() {
  const fake = fakeDeps({ username: "admin" });
  const lists = loadStartupLists(fake.deps, "admin");
  // Picked by position among the start-up requests, so a change in the order they are sent breaks
  // this. It is answered only after the model exists, which shows that late roles still reach the
  // choice.
  const roles = fake.sent[1];
  const model = createRegisterScreen(fake.deps, lists);
  roles?.answer([
    { role: "Administrator", roleid: "1" },
    { role: "Vendor", roleid: "4" },
  ]);
  // Emptied in place because later requests land in this same array; from here on it counts only
  // what the form sends.
  fake.sent.length = 0;
  return { ...fake, model };
}

const complete = {
  aename: "Mama Ngozi's Shop",
  ausername: "NgoziShop",
  aemail: "ngozi@example.com",
  amobile: "08060000000",
  apassword: "s3cret pass",
  arole: "4",
  commission: "2.5",
};

type Name = keyof typeof complete;

/**
 * Writes straight to the field signals. A field left out keeps its value, so the role stays at "0"
 * unless one is given.
 */
function fill(model: ReturnType<typeof screen>["model"], values: Partial<typeof complete>) {
  for (const [name, value] of Object.entries(values)) model.fields[name as Name].value = value;
}

describe("registerUser checks", () => {
  // Each case fills the fields before the one it expects to fail, in the check order.
  const order: Array<[Name, string]> = [
    ["aename", "Please enter a Name"],
    ["apassword", "Please enter a Password"],
    ["amobile", "Please enter a Phone Number"],
    ["aemail", "Please enter an Email Address"],
    ["arole", "Please select a role for this user"],
    ["ausername", "Please enter a Username"],
    ["commission", "Please enter a Commission"],
  ];

  it.each(order.map(([name, message], at) => [message, order.slice(0, at), name] as const))(
    '"%s" once the fields checked before it are filled',
    (message, before) => {
      const { model, deps, sent } = screen();
      // The case at index n fills the first n fields and expects message n: for "Please enter a
      // Phone Number" only the name and the password are filled.
      fill(model, Object.fromEntries(before.map(([name]) => [name, complete[name]])));
      model.registerUser();
      expect(deps.feedback.currentMessage.value).toBe(message);
      // A failed check must stop the submit before any request leaves.
      expect(sent).toEqual([]);
    },
  );

  it('asks for a role while "Select Role" is chosen', () => {
    const { model, deps, sent } = screen();
    fill(model, { ...complete, arole: "0" });
    model.registerUser();
    expect(deps.feedback.currentMessage.value).toBe("Please select a role for this user");
    expect(sent).toEqual([]);
  });

  it("sends a name of spaces: only emptiness is checked", () => {
    const { model, sent } = screen();
    fill(model, { ...complete, aename: " ", aemail: "not an address", apassword: "1" });
    model.registerUser();
    expect(sent).toHaveLength(1);
  });
});

describe("registerUser answers", () => {
  function sendComplete() {
    const fake = screen();
    fill(fake.model, complete);
    fake.model.registerUser();
    const [request] = fake.sent;
    if (!request) throw new Error("nothing sent");
    return { ...fake, request };
  }

  it("sends the seven fields in the endpoint's order, with the role id", () => {
    const { request, deps } = sendComplete();
    expect(request.name).toBe("registeruser");
    // Compared as entries because toEqual on two objects would ignore the order of their keys.
    expect(Object.entries(request.fields)).toEqual([
      ["role", "4"],
      ["password", "s3cret pass"],
      ["phone", "08060000000"],
      ["email", "ngozi@example.com"],
      ["name", "Mama Ngozi's Shop"],
      ["username", "NgoziShop"],
      ["commission", "2.5"],
    ]);
    expect(deps.feedback.loading.value).toBe(true);
  });

  it("empties every field after success, so the next one needs a role again", () => {
    const { request, model, deps, sent } = sendComplete();
    request.answer({ ok: "ok" });
    expect(deps.feedback.loading.value).toBe(false);
    vi.advanceTimersByTime(fadeInTime);
    expect(model.regerror.banner.value).toEqual({ kind: "success", text: registered });
    // The role becomes "" here, not the "0" it opened with; the role check refuses both.
    for (const field of Object.values(model.fields)) expect(field.value).toBe("");
    fill(model, { ...complete, arole: "" });
    model.registerUser();
    expect(deps.feedback.currentMessage.value).toBe("Please select a role for this user");
    // Still the first request alone: the second attempt stopped at the role check.
    expect(sent).toHaveLength(1);
  });

  it.each([
    [{ ok: "existU" }, usernameTaken],
    [{ ok: "existE" }, emailTaken],
    [{ ok: "error", error: "Every field" }, notCreated],
    [{}, notCreated],
  ])("answers %j with a danger banner and keeps the form", (answer, banner) => {
    // An answer with no ok at all ends in the same banner as a refusal, and the service's own
    // error text is not shown.
    const { request, model } = sendComplete();
    request.answer(answer);
    vi.advanceTimersByTime(fadeInTime);
    expect(model.regerror.banner.value).toEqual({ kind: "danger", text: banner });
    expect(model.form.values()).toEqual(complete);
  });

  it("fades the last banner out before the next registration is sent", () => {
    const { request, model } = sendComplete();
    request.answer({ ok: "existU" });
    vi.advanceTimersByTime(fadeInTime);
    expect(model.regerror.shown.value).toBe(true);
    // The refused form is still complete, so this passes the checks and sends again. The clock is
    // not moved before the next line, so the old banner has to go at once.
    model.registerUser();
    expect(model.regerror.shown.value).toBe(false);
  });
});

it('offers "Select Role" then the roles, each by its id', () => {
  const { model } = screen();
  expect(model.roleOptions.value).toEqual([
    { text: "Select Role", value: "0" },
    { text: "Administrator", value: "1" },
    { text: "Vendor", value: "4" },
  ]);
  // Arriving roles add entries but choose none.
  expect(model.fields.arole.value).toBe("0");
});
