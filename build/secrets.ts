// The app's files are public: a build that would put a secret key of the card gateway in them fails.
import type { Plugin } from "vite";

/** A secret key of the card gateway, as it would appear in code: its prefix and its digits. */
const secretKey = /(?<![A-Za-z0-9])sk_(?:live|test)_[A-Za-z0-9]{8,}/;

/** Where in `code` a secret key of the gateway stands, or -1. */
export function secretAt(code: string): number {
  return code.search(secretKey);
}

/**
 * The settings are checked for secret keys when they are read; this catches one that comes in
 * any other way (written into a module, say), in every file the build writes.
 */
export function noSecretPlugin(): Plugin {
  return {
    name: "no-secret",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        const body = output.type === "chunk" ? output.code : output.source;
        const code = typeof body === "string" ? body : new TextDecoder().decode(body);
        // The file only: the key itself must not reach the build's log.
        if (secretAt(code) >= 0)
          this.error(
            `${output.fileName} holds what looks like a secret key of the card gateway ("sk_live_…" or "sk_test_…"); the app's files are public`,
          );
      }
    },
  };
}
