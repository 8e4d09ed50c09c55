import type { ComponentProps } from "preact";
import { CompanyChooser } from "../core/chooser.tsx";
import { PaidTokenDialog } from "../order/paid-token.tsx";
import { LookupDialog } from "./lookup.tsx";

export type FrameDialogsProps = ComponentProps<typeof LookupDialog>;

/**
 * The public frame's dialogs, loaded when first opened: the distribution-company chooser, and
 * the history look-up, and "Paid, but no token?".
 */
export default function FrameDialogs(props: FrameDialogsProps) {
  const { frame } = props;
  return (
    <>
      <CompanyChooser
        id="electricityModal"
        open={frame.chooserOpen}
        onChoose={frame.chooseAedc}
        onSoon={frame.soon}
        onClose={frame.closeChooser}
      />
      <LookupDialog {...props} />
      <PaidTokenDialog frame={frame} deps={props.deps} />
    </>
  );
}
