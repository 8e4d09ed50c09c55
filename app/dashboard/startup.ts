import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { rowsOf } from "../../protocol/answer.ts";
import type { Answers, ListAnswer } from "../../protocol/endpoints.ts";
import type { RoleRow, UserRow } from "../../protocol/records.ts";
import { isEmptyList } from "../../protocol/status.ts";
import type { ScreenDeps } from "../core/deps.ts";

/** A list that every dashboard screen loads when it opens; empty until its answer arrives. */
export interface StartupList<Row> {
  readonly rows: ReadonlySignal<readonly Row[]>;
  /** The service said there is nothing to list. */
  readonly refused: ReadonlySignal<boolean>;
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

function holder<Row>() {
  const answer = signal<ListAnswer<Row> | undefined>(undefined);
  const list: StartupList<Row> = {
    rows: computed(() => rowsOf<Row & object>(answer.value)),
    refused: computed(() => isEmptyList(answer.value)),
  };
  return { list, receive: (value: ListAnswer<Row>) => (answer.value = value) };
}

// The loads show no overlay, so a failure has nothing to undo and nothing to say.
const silent = () => {};

/**
 * Sends the four list loads together, none waiting for another, and holds their answers. A
 * refused vendor or role list says "error" on whatever screen is open.
 */
export function loadStartupLists(
  deps: Pick<ScreenDeps, "client" | "feedback">,
  username: string,
): StartupLists {
  const { client, feedback } = deps;
  const vendors = holder<UserRow>();
  const roles = holder<RoleRow>();
  const resellers = holder<UserRow>();
  const users = holder<UserRow>();
  const reporting =
    <E extends keyof Answers>(receive: (value: Answers[E]) => void) =>
    (value: Answers[E]) => {
      receive(value);
      if (isEmptyList(value)) void feedback.messageBox("error");
    };
  client.send(
    "mobilevendorlist",
    { username },
    { answer: reporting<"mobilevendorlist">(vendors.receive), failure: silent },
  );
  client.send(
    "mobileroles",
    { username },
    { answer: reporting<"mobileroles">(roles.receive), failure: silent },
  );
  client.send("mobilevendorlist", { username }, { answer: resellers.receive, failure: silent });
  client.send("mobileuserlist", { username }, { answer: users.receive, failure: silent });
  return {
    vendors: vendors.list,
    roles: roles.list,
    resellers: resellers.list,
    users: users.list,
  };
}
