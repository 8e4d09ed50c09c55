/**
 * The life of one screen: its answers and timers end with it. Nothing is cancelled on the wire;
 * what arrives after the screen was left is simply dropped.
 */
export interface Scope {
  readonly alive: boolean;
  /** Runs `run` after `ms` unless the screen was left first. */
  later(run: () => void, ms: number): void;
  /** Registers clean-up to run when the screen is left. */
  onEnd(run: () => void): void;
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
      if (!alive) return;
      const timer = setTimeout(() => {
        endings.delete(cancel);
        if (alive) run();
      }, ms);
      const cancel = () => clearTimeout(timer);
      endings.add(cancel);
    },
    onEnd(run) {
      if (alive) endings.add(run);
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
