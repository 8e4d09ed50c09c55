import { type ReadonlySignal, signal } from "@preact/signals";
import { comingSoon } from "../core/companies.ts";
import type { ScreenDeps } from "../core/deps.ts";
import type { LookupBase } from "./lookup.ts";

/** The header, chooser and look-up shared by the public screens. */
export interface PublicFrameModel {
  /** The header's menu, folded on a phone. */
  readonly menuOpen: ReadonlySignal<boolean>;
  readonly chooserOpen: ReadonlySignal<boolean>;
  readonly lookupOpen: ReadonlySignal<boolean>;
  /** "Paid, but no token?": the token of a paid reference, from any phone. */
  readonly paidOpen: ReadonlySignal<boolean>;
  /** Where the history look-up asks. */
  readonly lookup: LookupBase;
  toggleMenu(): void;
  home(): void;
  openChooser(): void;
  closeChooser(): void;
  chooseAedc(): void;
  /** Any other company. */
  soon(): void;
  openLookup(): void;
  closeLookup(): void;
  /** From the landing screen, or from the look-up, which it replaces. */
  openPaid(): void;
  closePaid(): void;
}

export function createPublicFrame(deps: ScreenDeps, lookup: LookupBase): PublicFrameModel {
  const menuOpen = signal(false);
  const chooserOpen = signal(false);
  const lookupOpen = signal(false);
  const paidOpen = signal(false);

  return {
    menuOpen,
    chooserOpen,
    lookupOpen,
    paidOpen,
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
    soon: () => void deps.feedback.messageBox(comingSoon),
    openLookup() {
      menuOpen.value = false;
      lookupOpen.value = true;
    },
    closeLookup() {
      lookupOpen.value = false;
    },
    openPaid() {
      menuOpen.value = false;
      lookupOpen.value = false;
      paidOpen.value = true;
    },
    closePaid() {
      paidOpen.value = false;
    },
  };
}
