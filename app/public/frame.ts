import { signal } from "@preact/signals";
import { comingSoon } from "../core/companies.ts";
import type { ScreenDeps } from "../core/deps.ts";
import type { LookupBase } from "./lookup.ts";

/** The header, chooser and look-up shared by the public screens. */
export function createPublicFrame(deps: ScreenDeps, lookup: LookupBase) {
  const menuOpen = signal(false);
  const chooserOpen = signal(false);
  const lookupOpen = signal(false);

  return {
    menuOpen,
    chooserOpen,
    lookupOpen,
    lookup,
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
  };
}

export type PublicFrameModel = ReturnType<typeof createPublicFrame>;
