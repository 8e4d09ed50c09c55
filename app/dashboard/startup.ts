import { effect, type ReadonlySignal, signal } from "@preact/signals";
import { rowsOf } from "../../protocol/answer.ts";
import type { Fields } from "../../protocol/endpoints.ts";
import type { RoleRow, UserRow } from "../../protocol/records.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createRequests, type Outcome, type Requests, sayUnreached } from "../core/request.ts";
import type { Unreached } from "../core/unreached.ts";

/** A list that every dashboard screen loads when it opens; empty until its answer arrives. */
export interface StartupList<Row> {
  readonly rows: ReadonlySignal<readonly Row[]>;
  /** The service said there is nothing to list. */
  readonly refused: ReadonlySignal<boolean>;
  /** The load got no usable answer: a screen that shows the list says so. */
  readonly failed: ReadonlySignal<boolean>;
  /** Sends the load again ("Try again" of the screen that shows the list). */
  reload(): void;
}

/** The four start-up lists, by the element they fill: each screen shows what it has of them. */
export interface StartupLists {
  /** The vendor choice of the credit/debit history. */
  readonly vendors: StartupList<UserRow>;
  /** The role choice of the registration. */
  readonly roles: StartupList<RoleRow>;
  /** The resellers table of the credit and debit screen. */
  readonly resellers: StartupList<UserRow>;
  /** The users table. */
  readonly users: StartupList<UserRow>;
}

type StartupEndpoint = "mobilevendorlist" | "mobileroles" | "mobileuserlist";

/**
 * One load: sent at once, and again on `reload`, its answer or its failure held. `nothing` is
 * what the screen says when the service has nothing to list.
 */
function load<Row extends object>(
  requests: Requests,
  name: StartupEndpoint,
  username: string,
  nothing: Outcome = undefined,
): StartupList<Row> {
  const rows = signal<readonly Row[]>([]);
  const refused = signal(false);
  const failed = signal(false);
  // The loads show no overlay, so a failure has nothing to undo: only the place that shows the
  // list says that it did not come.
  const send = () =>
    requests.send(name, { username } as Fields<StartupEndpoint>, {
      overlay: false,
      before() {
        failed.value = false;
      },
      answer(value) {
        rows.value = rowsOf<Row>(value);
        refused.value = false;
        return undefined;
      },
      nothing() {
        rows.value = [];
        refused.value = true;
        return nothing;
      },
      failure() {
        failed.value = true;
        return undefined;
      },
    });
  send();
  return { rows, refused, failed, reload: send };
}

/**
 * Sends the four list loads together, none waiting for another, and holds their answers. A
 * refused vendor or role list says "error" on whatever screen is open.
 */
export function loadStartupLists(
  deps: Pick<ScreenDeps, "client" | "feedback" | "handover">,
  username: string,
): StartupLists {
  const requests = createRequests(deps);
  const reporting = { message: "error" };
  return {
    vendors: load<UserRow>(requests, "mobilevendorlist", username, reporting),
    roles: load<RoleRow>(requests, "mobileroles", username, reporting),
    resellers: load<UserRow>(requests, "mobilevendorlist", username),
    users: load<UserRow>(requests, "mobileuserlist", username),
  };
}

/** A screen that shows `list` says in its `unreached` place when the list did not come. */
export function sayWhenFailed(
  scope: ScreenDeps["scope"],
  list: StartupList<unknown>,
  unreached: Unreached,
  key: string,
): void {
  scope.onEnd(
    effect(() => {
      if (list.failed.value) sayUnreached(unreached, key, list.reload);
    }),
  );
}
