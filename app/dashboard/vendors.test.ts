/*
 * Checks the vendor choice that takes its answer through `receive`, called directly here with no
 * load sent. The cases cover a list, a refusal, and a screen that lacks the choice.
 */
import { describe, expect, it } from "vitest";
import { fakeDeps } from "../core/fake-deps.ts";
import { createVendorChoice } from "./vendors.ts";

describe("vendor choice", () => {
  it('lists each reseller\'s username as text and value after "All Transactions"', () => {
    const { deps } = fakeDeps();
    const choice = createVendorChoice(deps, true);
    choice.receive([{ vendors: "vee", name: "Vee Stores" }, { vendors: 1002 }]);
    expect(choice.options.value).toEqual([
      { text: "All Transactions", value: "All Transactions" },
      { text: "vee", value: "vee" },
      { text: "1002", value: "1002" },
    ]);
  });

  // Both values of `present` give the same result because `receive` tests for a refusal before it
  // looks at `present`.
  it.each([true, false])(
    'reports a refusal in the message box "error" (choice on screen: %s)',
    (present) => {
      const { deps } = fakeDeps();
      const choice = createVendorChoice(deps, present);
      choice.receive({ error: "error" });
      expect(deps.feedback.currentMessage.value).toBe("error");
      expect(choice.options.value).toHaveLength(1);
    },
  );

  it('keeps only "All Transactions" where the screen has no choice', () => {
    const { deps } = fakeDeps();
    const choice = createVendorChoice(deps, false);
    choice.receive([{ vendors: "vee" }]);
    expect(choice.options.value).toEqual([{ text: "All Transactions", value: "All Transactions" }]);
    // A usable list is dropped silently when `present` is false; only a refusal opens the message
    // box.
    expect(deps.feedback.currentMessage.value).toBeNull();
  });
});
