import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { Fields } from "../../protocol/endpoints.ts";
import type { UserRow } from "../../protocol/records.ts";
import { succeeded } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import type { ScreenDeps } from "../core/deps.ts";
import type { MessageArea } from "../core/feedback.ts";
import { createForm, type Form, type FormField } from "../core/form.ts";
import { createRequests } from "../core/request.ts";
import { createUnreached, type Unreached } from "../core/unreached.ts";
import type { StartupLists } from "../dashboard/startup.ts";
import { type MovementKind, movementSums } from "./movement-sums.ts";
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
  readonly kind: MovementKind;
  readonly dialog: "creditreseller" | "debitreseller";
  /** The confirmation's dialog, over the amount's. */
  readonly confirm: "creditconfirm" | "debitconfirm";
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
  kind: "credit",
  dialog: "creditreseller",
  confirm: "creditconfirm",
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
  kind: "debit",
  dialog: "debitreseller",
  confirm: "debitconfirm",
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
 * What the confirmation states: "Credit ₦5,000 and ₦125 commission to Garki Power Point: new
 * balance ₦17,625". Amounts that are no plain numbers are named as typed, without sums.
 */
export function confirmationText(kind: MovementKind, held: HeldReseller, amount: string): string {
  const sums = movementSums(kind, amount, held.comm, held.balance);
  if (kind === "credit")
    return sums
      ? `Credit ₦${sums.amount} and ₦${sums.commission} commission to ${held.name}: new balance ₦${sums.balance}`
      : `Credit ₦${amount} and the commission that goes with it to ${held.name}`;
  return sums
    ? `Debit ₦${sums.amount} from ${held.name}: new balance ₦${sums.balance}`
    : `Debit ₦${amount} from ${held.name}`;
}

/**
 * A credit or debit dialog, with its confirmation over it. It keeps its reseller and its amount
 * between openings: a row action replaces the reseller only, so an amount typed for one reseller
 * stays for the next.
 */
export interface MovementDialog<E extends MovementEndpoint> {
  readonly member: Movement<E>;
  readonly open: ReadonlySignal<boolean>;
  /** The confirmation is open, over the dialog. */
  readonly confirming: ReadonlySignal<boolean>;
  readonly held: ReadonlySignal<HeldReseller>;
  readonly form: Form<Record<string, string>>;
  readonly amount: FormField;
  /** What the confirmation states. */
  readonly confirmation: ReadonlySignal<string>;
  /** Where the confirmation says that its request got no usable answer. */
  readonly unreached: Unreached;
  /** A row action: holds the reseller (each value as text) and opens the dialog. */
  choose(id: string, name: string, comm: string, balance: string, username: string): void;
  close(): void;
  /** "SUBMIT": the confirmation, once there is an amount. */
  submit(): void;
  /** The confirmation's "Back": the dialog with its amount. */
  back(): void;
  /** "Confirm": sends the credit or the debit. */
  confirm(): void;
}

export function createMovementDialog<E extends MovementEndpoint>(
  deps: ScreenDeps,
  member: Movement<E>,
): MovementDialog<E> {
  /** Which of the dialog and its confirmation show. */
  const step = signal<"closed" | "amount" | "confirm">("closed");
  const held = signal<HeldReseller>(nobody);
  const unreached = createUnreached();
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
  const requests = createRequests(deps, { unreached });
  const amount = form.fields[member.amount];
  if (!amount) throw new Error(`no field ${member.amount}`);

  return {
    member,
    open: computed(() => step.value !== "closed"),
    confirming: computed(() => step.value === "confirm"),
    held,
    form,
    amount,
    confirmation: computed(() => confirmationText(member.kind, held.value, amount.value)),
    unreached,
    choose(id, name, comm, balance, username) {
      held.value = { id, name, comm, balance, username };
      step.value = "amount";
    },
    close() {
      step.value = "closed";
      unreached.clear();
    },
    submit() {
      form.submit(() => {
        unreached.clear();
        step.value = "confirm";
      });
    },
    back() {
      step.value = "amount";
      unreached.clear();
    },
    confirm() {
      const reseller = held.peek();
      requests.send(member.endpoint, member.body(reseller, amount.peek()), {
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
  /** Beside it: the reseller list did not come. */
  readonly unreached: Unreached;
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
    unreached: table.unreached,
    creditreseller,
    debitreseller,
    creditReseller: (...values) => creditreseller.choose(...values),
    debitReseller: (...values) => debitreseller.choose(...values),
  };
}
