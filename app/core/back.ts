/**
 * The Back key (the phone's, or the browser's) while something covers the screen. Each open
 * dialog is a layer; the topmost one decides: a dialog with a way back of its own takes it, a
 * fixed one (a receipt, the message box, the overlay, a checkout) keeps the screen as it is.
 * Without a layer, Back behaves as it always does.
 */
interface Layer {
  /** What Back does on this layer; absent for a fixed one. */
  readonly back?: () => void;
}

// Module state: one page has one Back key, so its layers (and what hears of a new one, the web's
// history guard) are the page's, shared by every screen and dialog.
const layers: Layer[] = [];
let onCover: (() => void) | undefined;

/** Whether anything covers the screen now. */
export const covered = (): boolean => layers.length > 0;

/**
 * Puts a layer on top; the function returned takes it off again (once). Layers opened later lie
 * above it, whatever order they close in.
 */
export function holdBack(back?: () => void): () => void {
  const layer: Layer = back ? { back } : {};
  layers.push(layer);
  onCover?.();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

/**
 * The Back key was pressed: true when a layer took it (its own way back, or nothing for a fixed
 * one), false when nothing covers the screen and Back should do what it always does.
 */
export function pressBack(): boolean {
  const top = layers.at(-1);
  if (!top) return false;
  top.back?.();
  return true;
}

interface GuardState {
  /** This entry was pushed over the screen's own so that the browser's Back comes to us first. */
  readonly backGuard?: number;
  /** The screen's own entry, under a guard of ours. */
  readonly underGuard?: number;
}

const stateOf = (): GuardState & Record<string, unknown> =>
  (history.state as (GuardState & Record<string, unknown>) | null) ?? {};

/**
 * On the web the browser's Back goes through history: the first layer of a screen pushes one
 * history entry of the same address above the screen's own, and a Back that lands on the
 * screen's entry is ours to judge. With a layer up it goes to the layer and the guard entry is
 * pushed again; without one it goes on back, so that leaving the screen takes one press as ever.
 * Runs before the router's own listener (capture), which then never sees our entries.
 */
export function installHistoryGuard(): void {
  let next = 1;
  onCover = () => {
    if (stateOf().backGuard !== undefined) return;
    const id = next++;
    const state = stateOf();
    history.replaceState({ ...state, underGuard: id }, "");
    history.pushState({ ...state, backGuard: id }, "");
  };
  window.addEventListener(
    "popstate",
    (event) => {
      const state = stateOf();
      if (state.underGuard === undefined) return;
      event.stopImmediatePropagation();
      if (!covered()) {
        history.back();
        return;
      }
      pressBack();
      const { underGuard: id, ...rest } = state;
      history.pushState({ ...rest, backGuard: id }, "");
    },
    { capture: true },
  );
}
