import { signal } from "@preact/signals";
import type { ListAnswer } from "../../protocol/endpoints.ts";
import type { UserRow } from "../../protocol/records.ts";
import { isEmptyList } from "../../protocol/status.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createMessageArea, danger } from "../core/feedback.ts";
import { rowsOf } from "../dashboard/lists.ts";

/**
 * A table of users filled once per opening of its screen, with the message area above it that
 * says when the service would not list them. `present` is false on screens without the table:
 * they show neither rows nor banner.
 */
export function createUserTable(
  deps: Pick<ScreenDeps, "scope">,
  present: boolean,
  refused: string,
) {
  const rows = signal<readonly UserRow[]>([]);
  const area = createMessageArea(deps.scope);
  return {
    rows,
    area,
    receive(answer: ListAnswer<UserRow>) {
      if (!present) return;
      if (isEmptyList(answer)) {
        area.fadeIn(danger(refused));
        return;
      }
      area.fadeOut();
      // Not emptied first: the table is filled once per opening.
      rows.value = [...rows.value, ...rowsOf(answer)];
    },
  };
}

export type UserTable = ReturnType<typeof createUserTable>;
