import { signal } from "@preact/signals";
import { isUnknownMeter } from "../../protocol/status.ts";
import { comingSoon } from "../core/chooser.tsx";
import type { ScreenDeps } from "../core/deps.ts";
import { unreachable } from "../core/feedback.ts";
import { createForm, required } from "../core/form.ts";

/** Where the history look-up asks, and the page it hands over to for a known meter. */
export type LookupBase = "service" | "portal";

/** The header, chooser and look-up shared by the public screens. */
export function createPublicFrame(deps: ScreenDeps, lookup: LookupBase) {
  const menuOpen = signal(false);
  const chooserOpen = signal(false);
  const lookupOpen = signal(false);
  const form = createForm(deps, {
    values: { mymeter: "" },
    checks: [["mymeter", required("Please enter your Meter Number")]],
    report: "messagebox",
  });

  return {
    menuOpen,
    chooserOpen,
    lookupOpen,
    mymeter: form.fields.mymeter,
    toggleMenu() {
      menuOpen.value = !menuOpen.value;
    },
    home: () => deps.navigate("index"),
    openChooser() {
      menuOpen.value = false;
      chooserOpen.value = true;
    },
    closeChooser() {
      chooserOpen.value = false;
    },
    chooseAedc: () => deps.navigate("aedc"),
    soon: () => deps.feedback.messageBox(comingSoon),
    openLookup() {
      menuOpen.value = false;
      lookupOpen.value = true;
    },
    closeLookup() {
      lookupOpen.value = false;
    },
    search() {
      // Sent as typed: a text of spaces is a look-up like any other.
      form.submit(() =>
        form.send(
          lookup === "service" ? "checkMeter" : "portalCheckMeter",
          { meter: form.fields.mymeter.value },
          {
            answer(value) {
              if (isUnknownMeter(value)) return { message: "Invalid Meter Number" };
              deps.handover(lookup === "service" ? "transactions" : "portalTransactions");
              return undefined;
            },
            failure() {
              deps.feedback.notice(unreachable);
              return undefined;
            },
          },
        ),
      );
    },
  };
}

export type PublicFrameModel = ReturnType<typeof createPublicFrame>;
