import { effect, type ReadonlySignal } from "@preact/signals";
import type { UserRow } from "../../protocol/records.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createMessageArea, danger, type MessageArea } from "../core/feedback.ts";
import type { StartupList } from "../dashboard/startup.ts";

/**
 * A table of users filled once per opening of its screen by a start-up list, with the message
 * area above it that says when the service would not list them.
 */
export interface UserTable {
  readonly rows: ReadonlySignal<readonly UserRow[]>;
  readonly area: MessageArea;
}

export function createUserTable(
  deps: Pick<ScreenDeps, "scope">,
  list: StartupList<UserRow>,
  refused: string,
): UserTable {
  const area = createMessageArea(deps.scope);
  deps.scope.onEnd(
    effect(() => {
      if (list.refused.value) area.fadeIn(danger(refused));
      else if (list.rows.value.length > 0) area.fadeOut();
    }),
  );
  return { rows: list.rows, area };
}
