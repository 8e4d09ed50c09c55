import { useState } from "preact/hooks";
import { CompanyChooser } from "../core/chooser.tsx";
import type { ScreenDeps } from "../core/deps.ts";
import { Actions, Dialog } from "../core/dialog.tsx";
import { Field } from "../core/form.tsx";
import type { PublicFrameModel } from "./frame.ts";
import { createLookup } from "./lookup.ts";

export interface FrameDialogsProps {
  frame: PublicFrameModel;
  deps: ScreenDeps;
  /** The field's label and placeholder. */
  label: string;
}

/**
 * The public frame's dialogs: the distribution-company chooser, and the history look-up (a meter,
 * phone or e-mail handed over to the purchases page).
 */
export default function FrameDialogs({ frame, deps, label }: FrameDialogsProps) {
  const [lookup] = useState(() => createLookup(deps, frame.lookup));
  return (
    <>
      <CompanyChooser
        id="electricityModal"
        open={frame.chooserOpen}
        onChoose={frame.chooseAedc}
        onSoon={frame.soon}
        onClose={frame.closeChooser}
      />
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
    </>
  );
}
