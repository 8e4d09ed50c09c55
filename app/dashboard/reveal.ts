import { type ReadonlySignal, signal } from "@preact/signals";
import { asRecord } from "../../protocol/answer.ts";
import type { DashboardTotals } from "../../protocol/records.ts";
import { roleIds } from "../../protocol/roles.ts";
import { text } from "../../protocol/text.ts";
import type { SessionStore } from "../core/session.ts";

/** What a role sees beyond what every agent sees: the marks on role-specific elements. */
export type Mark = "admin" | "vendor" | "adu";

/** By role id, as text: the mark it reveals and whether the panel shows the agent's profile. */
const roles: Readonly<Record<string, { mark: Mark; profile: boolean }>> = {
  [roleIds.administrator]: { mark: "admin", profile: true },
  [roleIds.vendor]: { mark: "vendor", profile: true },
  [roleIds.support]: { mark: "adu", profile: false },
};

/**
 * The role reveal of a dashboard screen: everything marked starts hidden, every tile empty and
 * the profile blank, until `apply` gets the answer of `mobiledashboard`.
 */
export interface Reveal {
  readonly marks: ReadonlySignal<ReadonlySet<Mark>>;
  readonly profileName: ReadonlySignal<string>;
  readonly profileRole: ReadonlySignal<string>;
  readonly totals: ReadonlySignal<DashboardTotals>;
  /** Whether an element with these marks shows (read in a view, it re-renders on the reveal). */
  shows(elementMarks: readonly Mark[]): boolean;
  /** The answer of `mobiledashboard`. The role comes from the store, never from the answer. */
  apply(answer: DashboardTotals): void;
}

export function createReveal(store: SessionStore): Reveal {
  const marks = signal<ReadonlySet<Mark>>(new Set());
  const profileName = signal("");
  const profileRole = signal("");
  const totals = signal<DashboardTotals>({});
  return {
    marks,
    profileName,
    profileRole,
    totals,
    shows: (elementMarks) =>
      elementMarks.length === 0 || elementMarks.some((mark) => marks.value.has(mark)),
    apply(answer) {
      const role = roles[text(store.read("roleid"))];
      if (role) {
        marks.value = new Set([role.mark]);
        if (role.profile) {
          profileName.value = text(store.read("name"));
          profileRole.value = text(store.read("role"));
        }
      }
      // Written whatever the role: hidden blocks hold their figures too.
      totals.value = asRecord<DashboardTotals>(answer);
    },
  };
}
