import { computed, effect, type ReadonlySignal, signal } from "@preact/signals";
import { rowsOf } from "../../protocol/answer.ts";
import type { Answers, Fields, ListAnswer } from "../../protocol/endpoints.ts";
import type { RoleRow, UserRow } from "../../protocol/records.ts";
import { isEmptyList } from "../../protocol/status.ts";
import type { ScreenDeps } from "../core/deps.ts";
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

/** One load: sent at once, and again on `reload`, its answer or its failure held. */
function load<E extends "mobilevendorlist" | "mobileroles" | "mobileuserlist", Row>(
  client: ScreenDeps["client"],
  name: E,
  username: string,
  received: (value: Answers[E]) => void = () => {},
): StartupList<Row> {
  const answer = signal<ListAnswer<Row> | undefined>(undefined);
  const failed = signal(false);
  // The loads show no overlay, so a failure has nothing to undo: only the place that shows the
  // list says that it did not come.
  const send = () =>
    client.send(name, { username } as Fields<E>, {
      beforeSend: () => {
        failed.value = false;
      },
      answer(value) {
        answer.value = value as ListAnswer<Row>;
        received(value);
      },
      failure: () => {
        failed.value = true;
      },
    });
  send();
  return {
    rows: computed(() => rowsOf<Row & object>(answer.value)),
    refused: computed(() => isEmptyList(answer.value)),
    failed,
    reload: send,
  };
}

/**
 * Sends the four list loads together, none waiting for another, and holds their answers. A
 * refused vendor or role list says "error" on whatever screen is open.
 */
export function loadStartupLists(
  deps: Pick<ScreenDeps, "client" | "feedback">,
  username: string,
): StartupLists {
  const { client, feedback } = deps;
  const reporting = (value: unknown) => {
    if (isEmptyList(value)) void feedback.messageBox("error");
  };
  return {
    vendors: load<"mobilevendorlist", UserRow>(client, "mobilevendorlist", username, reporting),
    roles: load<"mobileroles", RoleRow>(client, "mobileroles", username, reporting),
    resellers: load<"mobilevendorlist", UserRow>(client, "mobilevendorlist", username),
    users: load<"mobileuserlist", UserRow>(client, "mobileuserlist", username),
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
      if (list.failed.value) unreached.report(key, list.reload);
    }),
  );
}
