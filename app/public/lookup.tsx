/*
 * Draws the history look-up's dialog. The frame's model decides whether it is open, and
 * `createLookup` owns the field, the request and the notice shown when no usable answer came.
 */
import { useState } from "preact/hooks";
import type { ScreenDeps } from "../core/deps.ts";
import { Actions, Dialog } from "../core/dialog.tsx";
import { Field } from "../core/form.tsx";
import { UnreachedPlace } from "../core/unreached.tsx";
import type { PublicFrameModel } from "./frame.ts";
import { createLookup } from "./lookup.ts";

interface LookupDialogProps {
  frame: PublicFrameModel;
  deps: ScreenDeps;
  /** The field's label and placeholder. */
  label: string;
}

/** The history look-up: a meter, phone or e-mail handed over to the purchases page. */
export function LookupDialog({ frame, deps, label }: LookupDialogProps) {
  // The base is read from the frame on the first render only; the typed text outlasts later
  // renders.
  const [lookup] = useState(() => createLookup(deps, frame.lookup));
  // The Search button among the actions names its form by the id `History-form`, so both places
  // must keep the same text.
  return (
    <Dialog
      id="History"
      open={frame.lookupOpen}
      logo
      title="Search your transaction history"
      onBack={frame.closeLookup}
      actions={
        <Actions back="Close" onBack={frame.closeLookup} primary="Search" form="History-form" />
      }
    >
      <UnreachedPlace place={lookup.unreached} />
      <form
        id="History-form"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would load a page and lose
          // the app's state.
          event.preventDefault();
          lookup.search();
        }}
      >
        <Field field={lookup.mymeter} label={label} placeholder={label} mark autoComplete="off" />
      </form>
      <button type="button" class="link-button paid-link" onClick={frame.openPaid}>
        Paid, but no token?
      </button>
    </Dialog>
  );
}
