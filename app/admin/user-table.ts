import { effect, type ReadonlySignal } from "@preact/signals";
import type { UserRow } from "../../protocol/records.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createMessageArea, danger, type MessageArea } from "../core/feedback.ts";
import { createUnreached, type Unreached } from "../core/unreached.ts";
import { type StartupList, sayWhenFailed } from "../dashboard/startup.ts";

/**
 * A table of users filled once per opening of its screen by a start-up list, with the message
 * area above it that says when the service would not list them, and the place beside it that
 * says when the list did not come.
 */
export interface UserTable {
  readonly rows: ReadonlySignal<readonly UserRow[]>;
  readonly area: MessageArea;
  readonly unreached: Unreached;
}

export function createUserTable(
  deps: Pick<ScreenDeps, "scope">,
  list: StartupList<UserRow>,
  refused: string,
): UserTable {
  const area = createMessageArea(deps.scope);
  const unreached = createUnreached();
  deps.scope.onEnd(
    effect(() => {
      if (list.refused.value) area.fadeIn(danger(refused));
      else if (list.rows.value.length > 0) area.fadeOut();
    }),
  );
  sayWhenFailed(deps.scope, list, unreached, "list");
  return { rows: list.rows, area, unreached };
}
