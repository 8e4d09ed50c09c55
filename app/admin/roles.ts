import { computed, signal } from "@preact/signals";
import type { Answers } from "../../protocol/endpoints.ts";
import { isEmptyList } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { type Choice, rowsOf } from "../dashboard/lists.ts";

/** The first entry of the role choice: chosen, it counts as no role. */
export const selectRole: Choice = { text: "Select Role", value: "0" };

/**
 * The role choice `arole` of `register`: "Select Role", then the roles the service offers.
 * `present` is false on screens without the choice, which keep no entries.
 */
export function createRoleChoice(deps: Pick<ScreenDeps, "feedback">, present: boolean) {
  const entries = signal<readonly Choice[]>([]);
  return {
    options: computed<readonly Choice[]>(() => [selectRole, ...entries.value]),
    /** The answer of `mobileroles`; a refusal is reported on whatever screen is open. */
    receive(answer: Answers["mobileroles"]) {
      if (isEmptyList(answer)) {
        void deps.feedback.messageBox("error");
        return;
      }
      if (!present) return;
      const added = rowsOf(answer).map((row) => ({
        text: text(row.role),
        value: text(row.roleid),
      }));
      entries.value = [...entries.value, ...added];
    },
  };
}

export type RoleChoice = ReturnType<typeof createRoleChoice>;
