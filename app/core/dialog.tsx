import { computed, type ReadonlySignal, signal, useSignalEffect } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import logo from "../assets/lumetra.svg";
import { holdBack } from "./back.ts";

/**
 * The mark of a part of the page whose dialogs Escape closes as Back does (the dashboard's); the
 * others stay fixed, Escape leaving them open.
 */
export const escapeCloses = "data-escape-closes";

// Module state: the page has one top layer, which the browser keeps for every dialog at once, and
// one focus; what follows is theirs, shared by every screen.

/** Layers that must stay above every dialog, lowest first: the message box, then the overlay. */
const topLayers: HTMLDialogElement[] = [];

/** A dialog's first field, kept from the focus by the message box or the overlay above it. */
let waiting: HTMLElement | null = null;

/** The screen's own dialogs that are open now (the message box and the overlay aside). */
const openDialogs = signal<ReadonlySet<string>>(new Set());

/** What opened each dialog, as it last opened. */
const openedBy = new WeakMap<HTMLDialogElement, Element | null>();

/** Within the message box or the overlay, which take the focus for a while only. */
const onTop = (element: Element): boolean => topLayers.some((layer) => layer.contains(element));

// The element that had the focus last, outside the message box and the overlay. An opener hidden
// with its menu as its dialog opens loses the focus before a dialog whose code loads on demand
// arrives, and the overlay of the dialog's own request may hold it as the dialog opens; the focus
// still goes back to the opener.
let lastFocus: Element | null = null;
if (typeof document !== "undefined")
  document.addEventListener("focusin", (event) => {
    if (event.target instanceof Element && !onTop(event.target)) lastFocus = event.target;
  });

/** Whether any of the screen's dialogs is open: the screen behind may hold still meanwhile. */
export const anyDialogOpen: ReadonlySignal<boolean> = computed(() => openDialogs.value.size > 0);

function mark(id: string, open: boolean): void {
  if (openDialogs.peek().has(id) === open) return;
  const next = new Set(openDialogs.peek());
  if (open) next.add(id);
  else next.delete(id);
  openDialogs.value = next;
}

function show(dialog: HTMLDialogElement): void {
  if (!dialog.open) dialog.showModal();
  // A dialog opened later would cover the message box or the overlay: put them back on top.
  for (const layer of topLayers) {
    if (layer === dialog || !layer.open) continue;
    layer.close();
    layer.showModal();
  }
}

const usable = (element: Element): element is HTMLElement =>
  element instanceof HTMLElement &&
  element.isConnected &&
  element.getClientRects().length > 0 &&
  !element.closest("[inert]");

/**
 * Where the focus goes back to when a dialog closes: what opened it, or, when that has been
 * folded away with its menu (the menu closes as the dialog opens), the button that unfolds it,
 * or, when it stood in a dialog that has closed since, what opened that one. Each closed dialog
 * is passed through once: openers may point back at one another.
 */
function returnFocus(opener: Element | null): void {
  const passed = new Set<HTMLDialogElement>();
  for (let from = opener; from; ) {
    const closed = focusAt(from);
    if (!closed || passed.has(closed)) return;
    passed.add(closed);
    from = openedBy.get(closed) ?? null;
  }
}

/** Focuses `opener`, or what unfolds it; else names the closed dialog it stands in, if any. */
function focusAt(opener: Element): HTMLDialogElement | undefined {
  for (let at: Element | null = opener; at; at = at.parentElement) {
    const target =
      at === opener
        ? at
        : at.id && document.querySelector(`[aria-controls~="${CSS.escape(at.id)}"]`);
    if (target && usable(target)) {
      target.focus();
      return undefined;
    }
    if (at instanceof HTMLDialogElement && !at.open) return at;
  }
  return undefined;
}

const fields = "input:not([type=hidden]):not([disabled]):not([readonly]), select, textarea";

interface DialogProps {
  id: string;
  open: ReadonlySignal<boolean>;
  /** The heading; the dialog is labelled by it. */
  title?: ComponentChildren;
  /** The company logo on top (true), or a picture of the dialog's own. */
  logo?: true | ComponentChildren;
  /** The buttons, in a bar at the dialog's foot that stays in view while the content scrolls. */
  actions?: ComponentChildren;
  class?: string;
  /** The message box and the overlay: above every other dialog, and left out of `anyDialogOpen`. */
  top?: boolean;
  /** For a dialog without a title: the element that labels it. */
  labelledBy?: string;
  role?: "dialog" | "alertdialog";
  /**
   * What the Back key does while this dialog is on top: its own way back (a "Back" or "Close"
   * button's). Without it the dialog is fixed and Back does nothing.
   */
  onBack?: () => void;
  children?: ComponentChildren;
}

type PrimaryProps =
  /** A click. */
  | { onPrimary: () => void; form?: never }
  /** A submit: of the form it stands in, or (a dialog's foot lies outside its form) of `form`. */
  | { onPrimary?: never; form?: string };

/** The usual foot of a dialog or a form: a way back first, then the one primary button. */
export function Actions(
  props: { back: string; onBack: () => void; primary: string } & PrimaryProps,
) {
  const { back, onBack, primary, onPrimary } = props;
  return (
    <>
      <button type="button" class="button" onClick={onBack}>
        {back}
      </button>
      {onPrimary ? (
        <button type="button" class="button primary" onClick={onPrimary}>
          {primary}
        </button>
      ) : (
        <button type="submit" form={props.form} class="button primary">
          {primary}
        </button>
      )}
    </>
  );
}

/**
 * A modal dialog that a tap outside never closes: only its own buttons, the Back key where it has
 * a way back, and Escape too within a part marked `escapeCloses`. It opens with the focus on its
 * first field, or on its title, and gives the focus back to what opened it on closing.
 */
export function Dialog(props: DialogProps) {
  const { id, open, title, actions, top, role, children } = props;
  const ref = useRef<HTMLDialogElement>(null);
  const opener = useRef<Element | null>(null);
  const release = useRef<(() => void) | null>(null);
  const resized = useRef<ResizeObserver | null>(null);
  const onBack = useRef(props.onBack);
  onBack.current = props.onBack;
  const titleId = `${id}-title`;
  // A dialog that leaves with its screen is no longer open.
  useEffect(
    () => () => {
      resized.current?.disconnect();
      mark(id, false);
      release.current?.();
      release.current = null;
    },
    [id],
  );
  useSignalEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // Open, the dialog is a layer that the Back key meets first.
    if (open.value && !release.current)
      release.current = holdBack(props.onBack && (() => onBack.current?.()));
    else if (!open.value && release.current) {
      release.current();
      release.current = null;
    }
    if (top) {
      if (!topLayers.includes(dialog)) topLayers.push(dialog);
      if (open.value) show(dialog);
      else if (dialog.open) {
        dialog.close();
        if (!topLayers.some((layer) => layer.open) && waiting?.isConnected) waiting.focus();
        waiting = null;
      }
      return;
    }
    if (open.value && !dialog.open) {
      // The focus may still lie within this dialog from its last opening: no opener of it.
      const outside = (element: Element | null) =>
        element && element !== document.body && !dialog.contains(element) ? element : null;
      const focused = document.activeElement;
      opener.current = (focused && !onTop(focused) ? outside(focused) : null) ?? outside(lastFocus);
      openedBy.set(dialog, opener.current);
      show(dialog);
      const first =
        dialog.querySelector<HTMLElement>(fields) ??
        dialog.querySelector<HTMLElement>(".dialog-title");
      first?.focus({ preventScroll: true });
      // Opened under the overlay of its own request: the focus goes there once the overlay goes.
      if (first && document.activeElement !== first) waiting = first;
      // A body longer than the screen scrolls: keyboard users reach it with Tab to scroll it,
      // also once a banner written later makes it longer.
      const body = dialog.querySelector<HTMLElement>(".dialog-body");
      if (body) {
        const reach = () => {
          body.tabIndex = body.scrollHeight > body.clientHeight ? 0 : -1;
        };
        resized.current = new ResizeObserver(reach);
        for (const part of [body, ...body.children]) resized.current.observe(part);
      }
    } else if (!open.value && dialog.open) {
      resized.current?.disconnect();
      dialog.close();
      // A dialog that took its place in the same step (the next form after a token) keeps the focus.
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement && focused.closest("dialog[open]") && !onTop(focused)))
        returnFocus(opener.current);
    }
    mark(id, open.value);
  });
  const picture =
    props.logo === true ? <img class="dialog-logo" src={logo} alt="Lumetra" /> : props.logo;
  return (
    <dialog
      ref={ref}
      id={id}
      class={props.class ? `dialog ${props.class}` : "dialog"}
      aria-labelledby={title === undefined ? props.labelledBy : titleId}
      role={role}
      onCancel={(event) => {
        // The browser's own closing would bypass the dialog's state: the way back closes it.
        event.preventDefault();
        if (event.currentTarget.closest(`[${escapeCloses}]`)) onBack.current?.();
      }}
      onClose={(event) => {
        // The browser may still close it on a repeated Escape: open it again while it should show.
        // (A dialog closed and reopened to restack it is open again by the time this runs.)
        const dialog = event.currentTarget;
        if (open.peek() && !dialog.open) show(dialog);
      }}
    >
      <div class="dialog-body">
        {picture}
        {title !== undefined && (
          <h2 id={titleId} class="dialog-title" tabIndex={-1}>
            {title}
          </h2>
        )}
        {children}
      </div>
      {actions && <div class="dialog-actions">{actions}</div>}
    </dialog>
  );
}
