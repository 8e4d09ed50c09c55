import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { unreachable } from "./feedback.ts";

/** The notice as a place shows it: its text, and whether "Try again" is offered. */
export interface UnreachedShown {
  readonly text: string;
  readonly retry: boolean;
}

/**
 * The place of a screen or a dialog, beside its message area, that says its requests got no
 * usable answer: the notice is added, and whatever the screen showed stays as it was. Each
 * request that failed is held by a key of its own until it is sent again: by "Try again", which
 * sends every one of them again, or by the user's own action, which sends that one.
 */
export interface Unreached {
  /** Null while nothing failed. */
  readonly notice: ReadonlySignal<UnreachedShown | null>;
  /** The request `key` got no usable answer; "Try again" runs `again`. */
  report(key: string, again: () => void): void;
  /** A request with a wording of its own, which offers nothing to repeat (a payment's). */
  say(key: string, text: string): void;
  /** The request `key` is sent again: it no longer counts as failed. */
  drop(key: string): void;
  /** "Try again": the notice goes, and every request that failed is sent again, in order. */
  retry(): void;
  /** The notice goes (its dialog closed); nothing is sent. */
  clear(): void;
}

type Failed = { readonly again?: () => void; readonly text: string };

export function createUnreached(): Unreached {
  const failed = signal<ReadonlyMap<string, Failed>>(new Map());
  const put = (key: string, entry: Failed | null) => {
    const next = new Map(failed.peek());
    next.delete(key);
    if (entry) next.set(key, entry);
    failed.value = next;
  };
  return {
    notice: computed(() => {
      const entries = [...failed.value.values()];
      const last = entries.at(-1);
      if (!last) return null;
      return { text: last.text, retry: entries.some((entry) => entry.again !== undefined) };
    }),
    report: (key, again) => put(key, { again, text: unreachable }),
    say: (key, text) => put(key, { text }),
    drop(key) {
      if (failed.peek().has(key)) put(key, null);
    },
    retry() {
      const entries = [...failed.peek().values()];
      failed.value = new Map();
      for (const entry of entries) entry.again?.();
    },
    clear() {
      failed.value = new Map();
    },
  };
}
