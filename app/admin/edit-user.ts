/*
 * Holds the state of a dialog that loads one user's details, lets them be edited and sends them
 * back. Opening it requests the details, and the answer fills the form's fields; updating passes
 * the form's checks first and then sends what the fields hold at that moment. Both requests share
 * one banner area and one unreached notice. Whether the dialog is open is kept apart from the
 * fields, so closing it does not empty them.
 */
import { type ReadonlySignal, signal } from "@preact/signals";
import { rowsOf } from "../../protocol/answer.ts";
import type { UserRow } from "../../protocol/records.ts";
import { succeeded } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import type { ScreenDeps } from "../core/deps.ts";
import type { MessageArea } from "../core/feedback.ts";
import { createMessageArea, danger, success } from "../core/feedback.ts";
import { createForm, type Form, required } from "../core/form.ts";
import { createRequests } from "../core/request.ts";
import type { Unreached } from "../core/unreached.ts";
import { createUnreached } from "../core/unreached.ts";
import { notCreated } from "./register.ts";

export const updated = "User  has been updated successfully !";
/**
 * Given as a message when the details request is answered without success; the fields then keep
 * what they held.
 */
export const noResponse = "No response";

/**
 * `editid` says which user the other values belong to. It is filled from the request rather than
 * typed, and has no check of its own.
 */
type EditValues = Record<
  "editname" | "editusername" | "editemail" | "editmobile" | "editcommission" | "editid",
  string
>;

/**
 * The `edituser` dialog. It keeps its fields and its banner between openings; opening it for
 * another user overwrites the fields once that user's details arrive.
 */
export interface EditUserDialog {
  readonly open: ReadonlySignal<boolean>;
  readonly editerrorq: MessageArea;
  /** Beside it: a request of the dialog got no usable answer. */
  readonly unreached: Unreached;
  readonly form: Form<EditValues>;
  readonly fields: Form<EditValues>["fields"];
  /** "Edit User": opens the dialog and fills it with the user's details from the service. */
  editUser(userId: string): void;
  close(): void;
  /** "Update Account". */
  updateUser(): void;
}

export function createEditUserDialog(deps: ScreenDeps): EditUserDialog {
  const open = signal(false);
  const editerrorq = createMessageArea(deps.scope);
  const unreached = createUnreached();
  const form = createForm<EditValues>(deps, {
    values: {
      editname: "",
      editusername: "",
      editemail: "",
      editmobile: "",
      editcommission: "",
      editid: "",
    },
    // The commission may go empty.
    checks: [
      ["editname", required("Please enter a Name")],
      ["editmobile", required("Please enter a Phone Number")],
      ["editemail", required("Please enter an Email Address")],
      ["editusername", required("Please enter a Username")],
    ],
    report: "messagebox",
    idPrefix: "edituser",
  });
  const requests = createRequests(deps, { area: editerrorq, unreached });
  const { fields } = form;
  // Shared by both requests; it returns nothing, so neither adds a message or banner of its own at
  // that point.
  const failure = () => undefined;

  return {
    open,
    editerrorq,
    unreached,
    form,
    fields,
    // The dialog opens before the details arrive, so for a while it shows what it held earlier.
    // `editid` is therefore set with the other fields in the answer and not here: set early, it
    // would pair the new user's identifier with the previous user's details, and an update sent in
    // between would write them to the wrong account.
    editUser(userId) {
      open.value = true;
      requests.send(
        "editProfile",
        { userid: userId },
        {
          answer(value) {
            if (!succeeded("editProfile", value)) return { message: noResponse };
            // With several users the last one stays; with none, the dialog keeps what it held.
            for (const user of rowsOf<UserRow>(value)) {
              fields.editmobile.value = text(user.mobile);
              fields.editemail.value = text(user.email);
              fields.editname.value = text(user.name);
              fields.editusername.value = text(user.username);
              fields.editcommission.value = text(user.commission);
              // The row's own identifier is not used; the one asked for is kept, and an update
              // sends it back as `userid`.
              fields.editid.value = userId;
            }
            return undefined;
          },
          failure,
        },
      );
    },
    // Only the unreached notice is cleared here. The fields and the banner stay for the next
    // opening.
    close() {
      open.value = false;
      unreached.clear();
    },
    // The values are read inside the callback, when the request is made. The service's names
    // differ from the fields' names: `editmobile` goes out as `phone`, for example.
    updateUser() {
      form.submit(() =>
        requests.send(
          "updateuser",
          {
            userid: fields.editid.value,
            phone: fields.editmobile.value,
            email: fields.editemail.value,
            name: fields.editname.value,
            username: fields.editusername.value,
            commission: fields.editcommission.value,
          },
          {
            before: () => editerrorq.fadeOut(),
            answer(value) {
              if (!succeeded("updateuser", value)) return danger(notCreated);
              // This empties `editid` as well, so after a successful update the dialog holds no
              // user until `editUser` fills it again. A refused update returns earlier and leaves
              // the typed values for another try.
              for (const field of Object.values(fields)) field.value = "";
              return success(updated);
            },
            failure,
          },
        ),
      );
    },
  };
}
