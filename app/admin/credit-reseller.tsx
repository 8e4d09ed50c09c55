/*
 * Draws the resellers table with an amount dialog and a confirmation for crediting, and the same
 * pair for debiting. A single model, made when the screen mounts, holds the state; the views read
 * its signals and call its methods. A row action hands the row's values to one of the two dialog
 * models, which opens its amount dialog. Submitting that form leads only to the confirmation, and
 * the request goes out from the confirmation's primary button.
 */
import { useState } from "preact/hooks";
import { Actions, Dialog } from "../core/dialog.tsx";
import { digitKeys, Field, Form } from "../core/form.tsx";
import { naira } from "../core/format.ts";
import { Thanks } from "../core/lines.tsx";
import { MessageArea } from "../core/message-area.tsx";
import { UnreachedPlace } from "../core/unreached.tsx";
import type { DashboardView } from "../dashboard/dashboard.tsx";
import { createCreditResellerScreen, type MovementDialog, rowValues } from "./credit-reseller.ts";
import { type Column, UserTable, userColumns } from "./user-table.tsx";

/**
 * The balance comes from `meter_units`, the same field that `rowValues` passes on as the held
 * balance, so the table and the dialog show one figure.
 */
const columns: readonly Column[] = [
  ...userColumns,
  { heading: "Balance", name: "balance", cell: (row) => naira(row.meter_units), figure: true },
];

/** The credit or the debit dialog, and its confirmation; both read their names from their member. */
function MovementView({
  dialog,
  webAddress,
}: {
  /**
   * Either dialog fits, because the view uses only what both have in common; the differences in
   * ids, field names and title come from `member`.
   */
  dialog: MovementDialog<"submitcredit"> | MovementDialog<"submitdebit">;
  webAddress: string;
}) {
  const { member, held, form, amount } = dialog;
  // The endpoint names are all lower case, so the form's name is chosen here: "submitcredit" gives
  // "submitCredit", the other endpoint "submitDebit".
  const formName = member.endpoint === "submitcredit" ? "submitCredit" : "submitDebit";
  // SUBMIT finds its form by id, so the id given to `Actions` and the one on `Form` must stay
  // equal, such as "creditreseller-form". The hidden inputs only mirror the held reseller: the
  // request is built from the model's `held` and `amount` signals, so changing an input here does
  // not change what is sent.
  return (
    <Dialog
      id={member.dialog}
      open={dialog.open}
      logo
      title={member.title}
      class="admin-dialog"
      onBack={dialog.close}
      actions={
        <Actions
          back="Close"
          onBack={dialog.close}
          primary="SUBMIT"
          form={`${member.dialog}-form`}
        />
      }
    >
      <Form
        id={`${member.dialog}-form`}
        name={formName}
        invalid={form.invalid}
        onSubmit={dialog.submit}
      >
        <p class="reseller-name">
          <span class="reseller-name-label">Name of Reseller:</span>{" "}
          <strong id={member.nameId}>{held.value.name}</strong>
          <span class="reseller-balance">
            Balance: <span class="amount">{naira(held.value.balance)}</span>
          </span>
        </p>
        <input type="hidden" id={member.idId} value={held.value.id} />
        <input type="hidden" name={member.hidden.comm} value={held.value.comm} />
        <input type="hidden" name={member.hidden.balance} value={held.value.balance} />
        <input type="hidden" name={member.hidden.username} value={held.value.username} />
        <Field
          field={amount}
          label="Amount"
          mark
          placeholder="Enter amount"
          autoComplete="off"
          {...digitKeys}
        />
      </Form>
      <Thanks address={webAddress} />
    </Dialog>
  );
}

/** The confirmation over the dialog: what the request will do, then "Confirm" sends it. */
function ConfirmationView({
  dialog,
}: {
  dialog: MovementDialog<"submitcredit"> | MovementDialog<"submitdebit">;
}) {
  const { member } = dialog;
  // Both ways back call `dialog.back`, which returns to the amount step and clears the unreached
  // notice. The amount dialog counts as open during confirmation too, so it is still there
  // underneath with its amount.
  return (
    <Dialog
      id={member.confirm}
      open={dialog.confirming}
      logo
      title={`Confirm ${member.verb}`}
      class="admin-dialog"
      onBack={dialog.back}
      actions={
        <Actions back="Back" onBack={dialog.back} primary="Confirm" onPrimary={dialog.confirm} />
      }
    >
      <UnreachedPlace place={dialog.unreached} />
      <p class="movement-summary">{dialog.confirmation.value}</p>
    </Dialog>
  );
}

/** `credit-reseller`: the resellers with their balances, each credited or debited by a dialog. */
const CreditResellerScreen: DashboardView = ({ dashboard, deps }) => {
  // The initializer runs once per mount. Building the model directly in the render would replace
  // it at each redraw and lose the held reseller and the typed amount.
  const [screen] = useState(() => createCreditResellerScreen(deps, dashboard.lists));
  const webAddress = deps.settings.CompanyWebAddress;
  return (
    <>
      <h1 class="dash-heading">Reseller Management</h1>
      <p class="dash-subheading">Credit a Reseller</p>
      <MessageArea id="mvendor" area={screen.mvendor} />
      <UnreachedPlace place={screen.unreached} />
      <UserTable
        id="cdresellers"
        label="Resellers"
        columns={columns}
        rows={screen.rows.value}
        empty="No resellers to show."
        actions={(row) => [
          { icon: "plus", label: "Credit", run: () => screen.creditReseller(...rowValues(row)) },
          { icon: "minus", label: "Debit", run: () => screen.debitReseller(...rowValues(row)) },
        ]}
      />
      <MovementView dialog={screen.creditreseller} webAddress={webAddress} />
      <ConfirmationView dialog={screen.creditreseller} />
      <MovementView dialog={screen.debitreseller} webAddress={webAddress} />
      <ConfirmationView dialog={screen.debitreseller} />
    </>
  );
};

export default CreditResellerScreen;
