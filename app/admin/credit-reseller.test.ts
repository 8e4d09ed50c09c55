/*
 * Drives the credit and debit dialogs without a page or a network. Every test builds a fresh
 * screen over fake dependencies, opens a dialog through a row action and reads the requests that
 * collect in `sent`. A request stays pending until the test calls its `answer` or `failure`, so
 * the state before, during and after a request can be checked apart. The dialog tests run once for
 * each entry of `members`, and the groups after them check that the two dialogs share no state and
 * how the confirmation is worded.
 */
import { describe, expect, it } from "vitest";
import { fakeDeps } from "../core/fake-deps.ts";
import { unreachable } from "../core/feedback.ts";
import { loadStartupLists } from "../dashboard/startup.ts";
import {
  confirmationText,
  createCreditResellerScreen,
  credit,
  debit,
  rowValues,
  unableNow,
} from "./credit-reseller.ts";

/**
 * The start-up loads are sent while the lists are created, so `sent` is emptied afterwards. It is
 * truncated in place because the fake goes on recording into that same array; a new array would
 * stay empty.
 */
function screen() {
  const fake = fakeDeps({ username: "admin" });
  const lists = loadStartupLists(fake.deps, "admin");
  const model = createCreditResellerScreen(fake.deps, lists);
  // Only what the screen sends from here on.
  fake.sent.length = 0;
  return { ...fake, model };
}

/**
 * `id` and `userId` differ on purpose: a dialog that held the wrong one would show "7" instead of
 * "31". Balance and commission are numbers here, so the conversion to text is tested too.
 */
const reseller = {
  id: "7",
  userId: "31",
  name: "Mama Ngozi's Corner Shop",
  email: "ngozi@example.com",
  mobile: "08060000000",
  role: "Vendor",
  meter_units: 1500.5,
  commission: 2.5,
  vendors: "NgoziShop",
};

/**
 * Each entry holds the label, the member, the dialog's key on the model, the row action's key, the
 * endpoint, the verb and its past form. `as const` keeps the keys literal, so that indexing the
 * model with them type-checks.
 */
const members = [
  ["credit", credit, "creditreseller", "creditReseller", "submitcredit", "credit", "credited"],
  ["debit", debit, "debitreseller", "debitReseller", "submitdebit", "debit", "debited"],
] as const;

describe("row values", () => {
  it("passes identifier, name, commission, balance and username as text, in that order", () => {
    expect(rowValues(reseller)).toEqual([
      "31",
      "Mama Ngozi's Corner Shop",
      "2.5",
      "1500.5",
      "NgoziShop",
    ]);
    // Missing values become empty text, not the word "undefined".
    expect(rowValues({})).toEqual(["", "", "", "", ""]);
  });
});

describe.each(members)("%s dialog", (_name, member, dialogName, action, endpoint, verb, done) => {
  // Returns the model's one dialog of this kind, so a second call with another row changes the
  // dialog a test already holds.
  const open = (fake: ReturnType<typeof screen>, row: typeof reseller = reseller) => {
    fake.model[action](...rowValues(row));
    return fake.model[dialogName];
  };
  /** An amount typed, SUBMIT, then the confirmation's "Confirm". */
  const send = (dialog: ReturnType<typeof open>, amount = "2000") => {
    dialog.amount.value = amount;
    dialog.submit();
    dialog.confirm();
  };

  it("holds the whole name and the hidden values, without touching the amount", () => {
    const fake = screen();
    const dialog = open(fake);
    expect(dialog.member).toBe(member);
    expect(dialog.open.value).toBe(true);
    expect(dialog.held.value).toEqual({
      id: "31",
      name: "Mama Ngozi's Corner Shop",
      comm: "2.5",
      balance: "1500.5",
      username: "NgoziShop",
    });
    expect(dialog.amount.value).toBe("");
    expect(fake.sent).toEqual([]);
  });

  it("names the reseller when the amount is empty, and sends nothing", () => {
    const fake = screen();
    const dialog = open(fake);
    dialog.submit();
    // The check reads the held reseller when it runs, so the message names whoever was chosen
    // last.
    expect(fake.deps.feedback.currentMessage.value).toBe(
      `Please enter the amount you want to ${verb} Mama Ngozi's Corner Shop`,
    );
    expect(fake.sent).toEqual([]);
  });

  it("confirms before it sends: what goes with the amount, and the balance after", () => {
    const fake = screen();
    const dialog = open(fake);
    dialog.amount.value = "2000";
    dialog.submit();
    expect(fake.sent).toEqual([]);
    expect(dialog.confirming.value).toBe(true);
    // Commission is 2.5% of 2000, which is 50. A credit adds both: 1500.5 + 2000 + 50 = 3550.50. A
    // debit takes the amount alone: 1500.5 - 2000 = -499.50, and a negative result is stated, not
    // refused.
    expect(dialog.confirmation.value).toBe(
      verb === "credit"
        ? "Credit ₦2,000 and ₦50 commission to Mama Ngozi's Corner Shop: new balance ₦3,550.50"
        : "Debit ₦2,000 from Mama Ngozi's Corner Shop: new balance ₦-499.50",
    );
    // "Back": the amount again, nothing sent; Close ends both.
    dialog.back();
    expect([dialog.open.value, dialog.confirming.value]).toEqual([true, false]);
    // The amount is still there, so submitting again reaches the confirmation at once. Closing
    // from that step turns both signals off, since both derive from one step value.
    dialog.submit();
    dialog.close();
    expect([dialog.open.value, dialog.confirming.value]).toEqual([false, false]);
    expect(fake.sent).toEqual([]);
  });

  it("sends the balance as listed beside the typed amount, in the endpoint's fields", () => {
    const fake = screen();
    const dialog = open(fake);
    send(dialog);
    const [request] = fake.sent;
    expect(request?.name).toBe(endpoint);
    // The balance travels in a field named after the verb: `credit` for a credit, `debit` for a
    // debit.
    expect(request?.fields).toEqual({
      id: "31",
      amount: "2000",
      comm: "2.5",
      [verb]: "1500.5",
      username: "NgoziShop",
    });
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(request?.fields ?? {})).toEqual(["id", "amount", "comm", verb, "username"]);
    expect(fake.deps.feedback.loading.value).toBe(true);
  });

  it("hands over to the portal's reseller page once the success is dismissed", async () => {
    const fake = screen();
    const dialog = open(fake);
    send(dialog);
    fake.sent[0]?.answer({ ok: "ok" });
    expect(fake.deps.feedback.currentMessage.value).toBe(
      `You have successfully ${done} Mama Ngozi's Corner Shop`,
    );
    // The success message has to be dismissed first; until then the dashboard stays.
    expect(fake.deps.handover).not.toHaveBeenCalled();
    fake.deps.feedback.dismissMessage();
    // Lets the callback waiting on the message box's promise run before the handover is checked.
    await Promise.resolve();
    expect(fake.deps.handover).toHaveBeenCalledWith("creditReseller");
  });

  // Each inner array is one argument list, so `[[]]` passes an empty array as the answer. "OK" in
  // capitals counts as a refusal: the status has to match exactly.
  it.each([[{ ok: "error", error: "Too much" }], [{ ok: "OK" }], [{}], [[]]])(
    "refuses %j with the message box and keeps everything",
    (answer) => {
      const fake = screen();
      const dialog = open(fake);
      send(dialog);
      fake.sent[0]?.answer(answer);
      // The service's own words, such as "Too much", are not shown; each refusal gets the same
      // text.
      expect(fake.deps.feedback.currentMessage.value).toBe(unableNow);
      expect(fake.deps.feedback.loading.value).toBe(false);
      expect([dialog.open.value, dialog.confirming.value]).toEqual([true, true]);
      expect(dialog.amount.value).toBe("2000");
      expect(dialog.held.value.id).toBe("31");
      fake.deps.feedback.dismissMessage();
      // Only the success message leads to the handover, so dismissing a refusal leaves the user on
      // the confirmation.
      expect(fake.deps.handover).not.toHaveBeenCalled();
    },
  );

  it("says in the confirmation when no answer comes, and Try again sends the same again", () => {
    const fake = screen();
    const dialog = open(fake);
    send(dialog);
    fake.sent[0]?.failure();
    expect(fake.deps.feedback.loading.value).toBe(false);
    // A failed request is told in the confirmation's own place and not in the message box as well.
    expect(fake.deps.feedback.currentMessage.value).toBeNull();
    expect(dialog.unreached.notice.value).toEqual({ text: unreachable, retry: true });
    expect([dialog.open.value, dialog.confirming.value]).toEqual([true, true]);
    dialog.unreached.retry();
    expect(dialog.unreached.notice.value).toBeNull();
    expect(fake.sent).toHaveLength(2);
    expect(fake.sent[1]?.fields).toEqual(fake.sent[0]?.fields);
    // Back to the amount takes the notice away.
    fake.sent[1]?.failure();
    dialog.back();
    expect(dialog.unreached.notice.value).toBeNull();
  });

  it("keeps the amount after Close and shows the next row's reseller", () => {
    const fake = screen();
    const dialog = open(fake);
    dialog.amount.value = "750";
    dialog.close();
    expect(dialog.open.value).toBe(false);
    open(fake, { ...reseller, userId: "32", name: "Wuse Kiosk", vendors: "WuseKiosk" });
    expect(dialog.open.value).toBe(true);
    expect(dialog.held.value.name).toBe("Wuse Kiosk");
    expect(dialog.amount.value).toBe("750");
    dialog.submit();
    dialog.confirm();
    // The 750 typed while the first reseller was held is sent for the second one, with that
    // reseller's identifier and username.
    expect(fake.sent[0]?.fields).toMatchObject({ id: "32", amount: "750", username: "WuseKiosk" });
  });
});

// Each dialog has its own step, reseller and form. The untouched one still holds the empty
// reseller it started with, hence the empty identifier.
it("keeps the two dialogs apart", () => {
  const fake = screen();
  fake.model.creditReseller(...rowValues(reseller));
  fake.model.creditreseller.amount.value = "100";
  expect(fake.model.debitreseller.open.value).toBe(false);
  expect(fake.model.debitreseller.held.value.id).toBe("");
  expect(fake.model.debitreseller.amount.value).toBe("");
});

describe("the confirmation's words", () => {
  // With these values a credit of 5000 brings 125 commission and 12500 + 5000 + 125 = 17625; a
  // debit leaves 12500 - 5000 = 7500. An empty balance is enough to drop the sums, and the amount
  // then appears as typed, without a thousands separator.
  const held = { id: "3", name: "Garki Power Point", comm: "2.5", balance: "12500", username: "g" };
  it.each([
    [
      "credit",
      "5000",
      held,
      "Credit ₦5,000 and ₦125 commission to Garki Power Point: new balance ₦17,625",
    ],
    ["debit", "5000", held, "Debit ₦5,000 from Garki Power Point: new balance ₦7,500"],
    // No plain number: named as typed, without sums.
    ["credit", "5k", held, "Credit ₦5k and the commission that goes with it to Garki Power Point"],
    ["debit", "5000", { ...held, balance: "" }, "Debit ₦5000 from Garki Power Point"],
  ] as const)("%s of %s", (kind, amount, reseller, words) => {
    expect(confirmationText(kind, reseller, amount)).toBe(words);
  });
});
