import { type ReadonlySignal, useSignalEffect } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";

/** Layers that must stay above every dialog, lowest first: the message box, then the overlay. */
const topLayers: HTMLDialogElement[] = [];

function show(dialog: HTMLDialogElement): void {
  if (!dialog.open) dialog.showModal();
  // A dialog opened later would cover the message box or the overlay: put them back on top.
  for (const layer of topLayers) {
    if (layer === dialog || !layer.open) continue;
    layer.close();
    layer.showModal();
  }
}

interface DialogProps {
  id: string;
  open: ReadonlySignal<boolean>;
  class?: string;
  /** The message box and the overlay stay above every other dialog. */
  top?: boolean;
  labelledBy?: string;
  role?: "dialog" | "alertdialog";
  children: ComponentChildren;
}

/** A modal, fixed dialog: neither Escape nor a tap outside closes it, only its own buttons. */
export function Dialog({
  id,
  open,
  class: className,
  top,
  labelledBy,
  role,
  children,
}: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  useSignalEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (top && !topLayers.includes(dialog)) topLayers.push(dialog);
    if (open.value) show(dialog);
    else if (dialog.open) dialog.close();
  });
  return (
    <dialog
      ref={ref}
      id={id}
      class={className ? `dialog ${className}` : "dialog"}
      aria-labelledby={labelledBy}
      role={role}
      onCancel={(event) => event.preventDefault()}
      onClose={(event) => {
        // The browser may still close it on a repeated Escape: open it again while it should show.
        // (A dialog closed and reopened to restack it is open again by the time this runs.)
        const dialog = event.currentTarget;
        if (open.peek() && !dialog.open) show(dialog);
      }}
    >
      {children}
    </dialog>
  );
}
