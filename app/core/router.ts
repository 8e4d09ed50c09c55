import { type ReadonlySignal, signal } from "@preact/signals";

/**
 * The app's routes, named after their pages. The composition root's page table adds its routes
 * here, so that a route named wrong does not compile while the core knows no screen.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging
export interface Routes {}

/** A route is its hash without "#/": "index", "aedc", "dashboard/view-users", "logout", ... */
export type RouteName = Extract<keyof Routes, string>;

export interface Visit {
  readonly name: RouteName;
  /** Changes on every move, so that moving to the same screen builds it afresh. */
  readonly visit: number;
}

export interface Router {
  readonly current: ReadonlySignal<Visit>;
  /**
   * Moves to a screen; the screen is built afresh even when it is the one shown. A redirect
   * (`replace`) takes the place of the current entry, so that Back does not return to a screen
   * that would only send the user away again.
   */
  go(name: RouteName, options?: { replace?: boolean }): void;
  /** Back to the previous screen of the app; nothing when the app was opened on this one. */
  back(): void;
  /** Follows the browser's history from now on. */
  start(): void;
}

/** How many of our own moves lie behind this history entry; 0 where the app was opened. */
const depth = (): number => (history.state as { depth?: number } | null)?.depth ?? 0;

/** A hash router over the given routes; an unknown hash shows `home`. */
export function createRouter(routes: ReadonlySet<string>, home: RouteName): Router {
  const fromHash = (hash: string): RouteName => {
    const name = hash.replace(/^#\/?/, "");
    return routes.has(name) ? (name as RouteName) : home;
  };
  let visits = 0;
  const current = signal<Visit>({ name: fromHash(location.hash), visit: visits });
  const show = () => {
    current.value = { name: fromHash(location.hash), visit: ++visits };
  };
  return {
    current,
    go(name, { replace = false } = {}) {
      const hash = `#/${name}`;
      if (replace) history.replaceState({ depth: depth() }, "", hash);
      else if (location.hash !== hash) history.pushState({ depth: depth() + 1 }, "", hash);
      show();
    },
    back() {
      if (depth() > 0) history.back();
    },
    start() {
      window.addEventListener("popstate", show);
      if (!routes.has(location.hash.replace(/^#\/?/, "")))
        history.replaceState(null, "", `#/${home}`);
      // The hash may have changed while the store was loading.
      show();
    },
  };
}
