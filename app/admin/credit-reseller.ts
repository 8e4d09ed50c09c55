import { type ReadonlySignal, signal } from "@preact/signals";
import type { Fields } from "../../protocol/endpoints.ts";
import type { UserRow } from "../../protocol/records.ts";
import { succeeded } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { type MessageArea, unreachable } from "../core/feedback.ts";
import { createForm, type Form, type FormField } from "../core/form.ts";
import type { StartupLists } from "../dashboard/startup.ts";
import { createUserTable } from "./user-table.ts";

/** The reseller a row action chose, as listed when the screen opened. */
export interface HeldReseller {
  readonly id: string;
  readonly name: string;
  readonly comm: string;
  /** The balance as listed; the service is told it beside the amount. */
  readonly balance: string;
  readonly username: string;
}

const nobody: HeldReseller = { id: "", name: "", comm: "", balance: "", username: "" };

type MovementEndpoint = "submitcredit" | "submitdebit";

/** One of the two alike dialogs: its names on the screen and its request. */
export interface Movement<E extends MovementEndpoint> {
  readonly dialog: "creditreseller" | "debitreseller";
  readonly title: string;
  /** The element ids of the shown name and the held identifier. */
  readonly nameId: string;
  readonly idId: string;
  /** The amount field and the hidden fields of commission, balance and username. */
  readonly amount: string;
  readonly hidden: { readonly comm: string; readonly balance: string; readonly username: string };
  readonly verb: string;
  readonly done: string;
  readonly endpoint: E;
  body(held: HeldReseller, amount: string): Fields<E>;
}

export const credit: Movement<"submitcredit"> = {
  dialog: "creditreseller",
  title: "Credit Reseller",
  nameId: "rname",
  idId: "rid",
  amount: "ramount",
  hidden: { comm: "comm", balance: "credit", username: "vendusername" },
  verb: "credit",
  done: "credited",
  endpoint: "submitcredit",
  body: (held, amount) => ({
    id: held.id,
    amount,
    comm: held.comm,
    credit: held.balance,
    username: held.username,
  }),
};

export const debit: Movement<"submitdebit"> = {
  dialog: "debitreseller",
  title: "Debit Reseller",
  nameId: "drname",
  idId: "drid",
  amount: "dramount",
  hidden: { comm: "dcomm", balance: "debit", username: "dvendusername" },
  verb: "debit",
  done: "debited",
  endpoint: "submitdebit",
  body: (held, amount) => ({
    id: held.id,
    amount,
    comm: held.comm,
    debit: held.balance,
    username: held.username,
  }),
};

export const unableNow = "We are unable to complete your request at the moment. Try again later";

/**
 * A credit or debit dialog. It keeps its reseller and its amount between openings: a row action
 * replaces the reseller only, so an amount typed for one reseller stays for the next.
 */
export interface MovementDialog<E extends MovementEndpoint> {
  readonly member: Movement<E>;
  readonly open: ReadonlySignal<boolean>;
  readonly held: ReadonlySignal<HeldReseller>;
  readonly form: Form<Record<string, string>>;
  readonly amount: FormField;
  /** A row action: holds the reseller (each value as text) and opens the dialog. */
  choose(id: string, name: string, comm: string, balance: string, username: string): void;
  close(): void;
  /** "SUBMIT": nothing is sent without an amount. */
  submit(): void;
}

export function createMovementDialog<E extends MovementEndpoint>(
  deps: ScreenDeps,
  member: Movement<E>,
): MovementDialog<E> {
  const open = signal(false);
  const held = signal<HeldReseller>(nobody);
  const form = createForm<Record<string, string>>(deps, {
    values: { [member.amount]: "" },
    checks: [
      [
        member.amount,
        (value) =>
          value === ""
            ? `Please enter the amount you want to ${member.verb} ${held.peek().name}`
            : null,
      ],
    ],
    report: "messagebox",
    idPrefix: member.dialog,
  });
  const amount = form.fields[member.amount];
  if (!amount) throw new Error(`no field ${member.amount}`);

  return {
    member,
    open,
    held,
    form,
    amount,
    choose(id, name, comm, balance, username) {
      held.value = { id, name, comm, balance, username };
      open.value = true;
    },
    close() {
      open.value = false;
    },
    submit() {
      form.submit(() => {
        const reseller = held.peek();
        form.send(member.endpoint, member.body(reseller, amount.peek()), {
          answer(value) {
            if (!succeeded(member.endpoint, value)) return { message: unableNow };
            void deps.feedback
              .messageBox(`You have successfully ${member.done} ${reseller.name}`)
              .then(() => {
                // The portal page takes the place of the dashboard; the overlay covers the wait.
                deps.feedback.showLoading();
                deps.handover("creditReseller");
              });
            return undefined;
          },
          failure() {
            deps.feedback.notice(unreachable);
            return undefined;
          },
        });
      });
    },
  };
}

/** The five values a row passes to its action, in order, each as text. */
type RowValues = [id: string, name: string, comm: string, balance: string, username: string];

export const rowValues = (row: UserRow): RowValues => [
  text(row.userId),
  text(row.name),
  text(row.commission),
  text(row.meter_units),
  text(row.vendors),
];

/** The `credit-reseller` screen: the resellers table, and a credit and a debit dialog. */
export interface CreditResellerScreenModel {
  readonly rows: ReadonlySignal<readonly UserRow[]>;
  /** The banner area above the table. */
  readonly mvendor: MessageArea;
  readonly creditreseller: MovementDialog<"submitcredit">;
  readonly debitreseller: MovementDialog<"submitdebit">;
  /** A row's "Credit" and "Debit", with the row's values. */
  creditReseller(...values: RowValues): void;
  debitReseller(...values: RowValues): void;
}

export function createCreditResellerScreen(
  deps: ScreenDeps,
  lists: StartupLists,
): CreditResellerScreenModel {
  const table = createUserTable(deps, lists.resellers, "Unable to display Resellers");
  const creditreseller = createMovementDialog(deps, credit);
  const debitreseller = createMovementDialog(deps, debit);
  return {
    rows: table.rows,
    mvendor: table.area,
    creditreseller,
    debitreseller,
    creditReseller: (...values) => creditreseller.choose(...values),
    debitReseller: (...values) => debitreseller.choose(...values),
  };
}
