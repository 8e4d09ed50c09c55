import type { ComponentProps } from "preact";
import { PaidTokenDialog } from "../order/paid-token.tsx";
import { LookupDialog } from "./lookup.tsx";

export type FrameDialogsProps = ComponentProps<typeof LookupDialog>;

/** The public frame's dialogs loaded later: the history look-up, and "Paid, but no token?". */
export default function FrameDialogs(props: FrameDialogsProps) {
  return (
    <>
      <LookupDialog {...props} />
      <PaidTokenDialog frame={props.frame} deps={props.deps} />
    </>
  );
}
