import { signal } from "@preact/signals";
import { type RouteName, routes } from "./routes.ts";

export interface Visit {
  readonly name: RouteName;
  /** Changes on every move, so that moving to the same screen builds it afresh. */
  readonly visit: number;
}

function fromHash(hash: string): RouteName {
  const name = hash.replace(/^#\/?/, "");
  return routes.has(name) ? (name as RouteName) : "index";
}

let visits = 0;
export const current = signal<Visit>({ name: fromHash(location.hash), visit: visits });

/** How many of our own moves lie behind this history entry; 0 where the app was opened. */
const depth = (): number => (history.state as { depth?: number } | null)?.depth ?? 0;

/**
 * Moves to a screen; the screen is built afresh even when it is the one shown. A redirect
 * (`replace`) takes the place of the current entry, so that Back does not return to a screen
 * that would only send the user away again.
 */
export function go(name: RouteName, { replace = false } = {}): void {
  const hash = `#/${name}`;
  if (replace) history.replaceState({ depth: depth() }, "", hash);
  else if (location.hash !== hash) history.pushState({ depth: depth() + 1 }, "", hash);
  show();
}

/** Back to the previous screen of the app; nothing when the app was opened on this one. */
export function goBack(): void {
  if (depth() > 0) history.back();
}

function show(): void {
  current.value = { name: fromHash(location.hash), visit: ++visits };
}

export function startRouter(): void {
  window.addEventListener("popstate", show);
  if (!routes.has(location.hash.replace(/^#\/?/, ""))) history.replaceState(null, "", "#/index");
  // The hash may have changed while the store was loading.
  show();
}
