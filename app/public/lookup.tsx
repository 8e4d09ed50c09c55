import { useState } from "preact/hooks";
import type { ScreenDeps } from "../core/deps.ts";
import { Dialog } from "../core/dialog.tsx";
import { Field } from "../core/field.tsx";
import type { PublicFrameModel } from "./frame.ts";
import { createLookup } from "./lookup.ts";

export interface LookupProps {
  frame: PublicFrameModel;
  deps: ScreenDeps;
  /** The field's label and placeholder. */
  label: string;
}

/** The history look-up: a meter, phone or e-mail handed over to the purchases page. */
export default function LookupDialog({ frame, deps, label }: LookupProps) {
  const [lookup] = useState(() => createLookup(deps, frame.lookup));
  return (
    <Dialog
      id="History"
      open={frame.lookupOpen}
      logo
      title="Search your transaction history"
      onBack={frame.closeLookup}
      actions={
        <>
          <button type="button" class="button" onClick={frame.closeLookup}>
            Close
          </button>
          <button type="submit" form="History-form" class="button primary">
            Search
          </button>
        </>
      }
    >
      <form
        id="History-form"
        onSubmit={(event) => {
          event.preventDefault();
          lookup.search();
        }}
      >
        <Field field={lookup.mymeter} label={label} placeholder={label} mark autoComplete="off" />
      </form>
    </Dialog>
  );
}
