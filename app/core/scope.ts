/**
 * The life of one screen: its requests, answers and timers end with it. A request still under
 * way when the screen is left is cancelled on the wire, and nothing of it reaches the screen.
 */
export interface Scope {
  readonly alive: boolean;
  /** Runs `run` after `ms` unless the screen was left first. */
  later(run: () => void, ms: number): void;
  /** Registers clean-up to run when the screen is left; the function returned unregisters it. */
  onEnd(run: () => void): () => void;
}

export interface OwnedScope extends Scope {
  end(): void;
}

export function createScope(): OwnedScope {
  let alive = true;
  const endings = new Set<() => void>();
  const scope: OwnedScope = {
    get alive() {
      return alive;
    },
    later(run, ms) {
      const timer = setTimeout(() => {
        stop();
        if (alive) run();
      }, ms);
      const stop = scope.onEnd(() => clearTimeout(timer));
    },
    onEnd(run) {
      if (!alive) {
        run();
        return () => undefined;
      }
      // A wrapper of its own, so that the same function registered twice is two endings.
      const ending = () => run();
      endings.add(ending);
      return () => endings.delete(ending);
    },
    end() {
      if (!alive) return;
      alive = false;
      for (const run of endings) run();
      endings.clear();
    },
  };
  return scope;
}
