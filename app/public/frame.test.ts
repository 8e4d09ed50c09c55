/*
 * Tests the look-up and the frame's model without rendering, on fake dependencies. fakeDeps
 * records each request in sent, and a test plays the server by calling answer or failure on it.
 * The outcome is then read from the feedback signals, the handover and navigate mocks, and the
 * look-up's own state.
 */
import { describe, expect, it } from "vitest";
import { comingSoon } from "../core/companies.ts";
import { fakeDeps } from "../core/fake-deps.ts";
import { unreachable } from "../core/feedback.ts";
import { createPublicFrame } from "./frame.ts";
import { createLookup } from "./lookup.ts";

describe("history look-up", () => {
  it("asks for a meter number before sending anything", () => {
    const { deps, sent } = fakeDeps();
    createLookup(deps, "service").search();
    expect(sent).toEqual([]);
    expect(deps.feedback.currentMessage.value).toBe("Please enter your Meter Number");
  });

  // Each base has its own endpoint and its own page to hand over to, so a mix-up between the two
  // shows here.
  it.each([
    ["service", "checkMeter", "transactions"],
    ["portal", "portalCheckMeter", "portalTransactions"],
  ] as const)(
    "on the %s base sends the text as typed and hands a known one over",
    (base, endpoint, page) => {
      const { deps, sent } = fakeDeps();
      const lookup = createLookup(deps, base);
      // Blanks are neither trimmed nor taken for a missing number: three spaces go out as three
      // spaces.
      lookup.mymeter.value = "   ";
      lookup.search();
      expect(sent.map(({ name, fields }) => [name, fields])).toEqual([
        [endpoint, { meter: "   " }],
      ]);
      // The overlay stays up from the sending until the answer comes.
      expect(deps.feedback.loading.value).toBe(true);
      sent[0]?.answer({ error: 0 });
      expect(deps.feedback.loading.value).toBe(false);
      expect(deps.handover).toHaveBeenCalledExactlyOnceWith(page);
    },
  );

  // The error code counts as a number or as text, and the typed number stays in the field to be
  // corrected.
  it.each([[1], ["1"]])("reports error %j as an invalid meter and stays", (error) => {
    const { deps, sent } = fakeDeps();
    const lookup = createLookup(deps, "service");
    lookup.mymeter.value = "999";
    lookup.search();
    sent[0]?.answer({ error });
    expect(deps.feedback.currentMessage.value).toBe("Invalid Meter Number");
    expect(deps.handover).not.toHaveBeenCalled();
    expect(lookup.mymeter.value).toBe("999");
  });

  // Only an error of 1 stops the handover; a missing error or any other value lets it go on.
  it.each([[{}], [{ error: 2 }], [{ error: "yes" }]])("hands over for %j", (answer) => {
    const { deps, sent } = fakeDeps();
    const lookup = createLookup(deps, "service");
    lookup.mymeter.value = "45012345678";
    lookup.search();
    sent[0]?.answer(answer);
    expect(deps.handover).toHaveBeenCalledWith("transactions");
  });

  it("hides the overlay and says in the dialog when the service cannot be reached", () => {
    const { deps, sent } = fakeDeps();
    const lookup = createLookup(deps, "portal");
    lookup.mymeter.value = "45012345678";
    lookup.search();
    sent[0]?.failure();
    expect(deps.feedback.loading.value).toBe(false);
    expect(lookup.unreached.notice.value).toEqual({ text: unreachable, retry: true });
    expect(deps.handover).not.toHaveBeenCalled();
    // Retrying sends the same fields again without the user typing them anew, hence two equal
    // requests.
    lookup.unreached.retry();
    expect(sent.map((request) => request.fields)).toEqual([
      { meter: "45012345678" },
      { meter: "45012345678" },
    ]);
  });
});

describe("chooser", () => {
  it("opens the purchase screen for AEDC and says the others are coming soon, every time", () => {
    const { deps, sent } = fakeDeps();
    const frame = createPublicFrame(deps, "service");
    frame.openChooser();
    // Two calls queue two messages: dismissing the first brings up the second, and the chooser
    // stays open beneath them.
    void frame.soon();
    void frame.soon();
    expect(deps.feedback.currentMessage.value).toBe(comingSoon);
    deps.feedback.dismissMessage();
    expect(deps.feedback.currentMessage.value).toBe(comingSoon);
    expect(frame.chooserOpen.value).toBe(true);
    frame.chooseAedc();
    expect(deps.navigate).toHaveBeenCalledWith("aedc");
    expect(sent).toEqual([]);
  });
});
