import { computed, signal } from "@preact/signals";
import { isUnknownMeter } from "../../protocol/status.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { unreachable } from "../core/feedback.ts";

/** Where the history look-up asks, and the page it hands over to for a known meter. */
export type LookupBase = "service" | "portal";

export const comingSoon = "This service is coming soon.";

/** The header, chooser and look-up shared by the public screens. */
export function createPublicFrame(deps: ScreenDeps, lookup: LookupBase) {
  const menuOpen = signal(false);
  const chooserOpen = signal(false);
  const lookupOpen = signal(false);
  const mymeter = signal("");

  return {
    menuOpen,
    chooserOpen,
    lookupOpen,
    mymeter,
    /** Any dialog of the screen is open: the screen behind holds still. */
    dialogOpen: computed(() => chooserOpen.value || lookupOpen.value),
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
      const meter = mymeter.value;
      if (meter === "") {
        void deps.feedback.messageBox("Please enter your Meter Number");
        return;
      }
      const { feedback } = deps;
      deps.client.send(
        lookup === "service" ? "checkMeter" : "portalCheckMeter",
        { meter },
        {
          beforeSend: feedback.showLoading,
          answer(value) {
            feedback.hideLoading();
            if (isUnknownMeter(value)) void feedback.messageBox("Invalid Meter Number");
            else deps.handover(lookup === "service" ? "transactions" : "portalTransactions");
          },
          failure() {
            feedback.hideLoading();
            feedback.notice(unreachable);
          },
        },
      );
    },
  };
}

export type PublicFrameModel = ReturnType<typeof createPublicFrame>;
