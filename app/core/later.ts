import type { ComponentType } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

/** ms: the first second of a visit belongs to what the landing screen needs. */
export const firstSecond = 1000;

/**
 * Runs `run` once the visit's first second is over (at once after it), so that code the landing
 * does not need never competes with what it does; returns what cancels it.
 */
export function afterFirstSecond(run: () => void): () => void {
  const timer = setTimeout(run, firstSecond - performance.now());
  return () => clearTimeout(timer);
}

/**
 * A view whose code loads once its screen is shown and the visit's first second is over, or at
 * once when it is `wanted` before: the screen is drawn without waiting for it. Undefined until it
 * has come. A load that fails while the view is wanted calls `failed` (offline, say so); one made
 * ahead of time is tried again when the view is wanted.
 */
export function useLaterView<P>(
  load: () => Promise<{ default: ComponentType<P> }>,
  wanted: boolean,
  failed: () => void,
): ComponentType<P> | undefined {
  const [view, setView] = useState<ComponentType<P>>();
  const now = useRef({ wanted, failed });
  now.current = { wanted, failed };
  // Before the screen's pictures are asked for, which would take the connections first.
  useLayoutEffect(() => {
    if (view) return;
    const fetch = () =>
      load().then(
        (module) => setView(() => module.default),
        () => {
          if (now.current.wanted) now.current.failed();
        },
      );
    if (wanted) {
      void fetch();
      return;
    }
    return afterFirstSecond(fetch);
  }, [wanted, view, load]);
  return view;
}
