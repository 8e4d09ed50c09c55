/*
 * Checks the vendor choice built on the start-up lists, with fake dependencies whose `sent`
 * records the loads so that a test can answer them by hand.
 */
import { describe, expect, it } from "vitest";
import { fakeDeps } from "../core/fake-deps.ts";
import { loadStartupLists } from "./startup.ts";
import { createVendorChoice } from "./vendor-choice.ts";

describe("vendor choice", () => {
  it('lists each reseller\'s username as text and value after "All Transactions", chosen first', () => {
    const { deps, sent } = fakeDeps();
    const choice = createVendorChoice(loadStartupLists(deps, "ada"));
    expect(choice.options.value).toEqual([{ text: "All Transactions", value: "All Transactions" }]);
    // The vendor load is the first that `loadStartupLists` sends, hence `sent[0]`. The numeric
    // 1002 must come out as the text "1002".
    sent[0]?.answer([{ vendors: "vee", name: "Vee Stores" }, { vendors: 1002 }]);
    expect(choice.options.value).toEqual([
      { text: "All Transactions", value: "All Transactions" },
      { text: "vee", value: "vee" },
      { text: "1002", value: "1002" },
    ]);
    expect(choice.selected.value).toBe("All Transactions");
  });

  it('keeps "All Transactions", a working choice, when the list is refused', () => {
    const { deps, sent } = fakeDeps();
    const choice = createVendorChoice(loadStartupLists(deps, "ada"));
    sent[0]?.answer({ error: "error" });
    expect(deps.feedback.currentMessage.value).toBe("error");
    // The one entry left is the fixed first one, as a refusal adds no rows.
    expect(choice.options.value).toHaveLength(1);
  });
});
