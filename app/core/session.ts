/** The agent's profile keys, in the order sign-out removes them. */
export const agentKeys = ["name", "email", "role", "roleid", "username", "phone", "id"] as const;

export const purchaseKeys = [
  "transaction",
  "txnref",
  "total",
  "cost",
  "meter",
  "rtxnref",
  "rtotal",
  "rcost",
  "rmeter",
] as const;

/**
 * The customer's own keys, each a JSON text: `awaitingtoken` the paid card references whose vend
 * brought no token yet (with their orders' meter and amounts), kept until a token arrives for
 * each; `lasttoken` the receipt of the last token vended; `recentmeters` the last five meters
 * paid for, newest first, each with the name the service gave it, the phone, e-mail and amount
 * of its last order (the order form offers them again). None is the agent's, so sign-out leaves
 * them.
 */
export const keptKeys = ["awaitingtoken", "lasttoken", "recentmeters"] as const;

/**
 * The phone's own keys: `printer`, JSON, the receipt printer chosen for "Print" (its Bluetooth
 * address and name). Neither the agent's nor a customer's, so sign-out leaves it.
 */
export const deviceKeys = ["printer"] as const;

export type SessionKey =
  | (typeof agentKeys)[number]
  | (typeof purchaseKeys)[number]
  | (typeof keptKeys)[number]
  | (typeof deviceKeys)[number];

/** Persistent text keys and values of this installation; reads are synchronous. */
export interface SessionStore {
  /** The stored text, or undefined when the key is absent (which is not the empty text). */
  read(key: SessionKey): string | undefined;
  write(key: SessionKey, value: string): void;
  remove(key: SessionKey): void;
}

/** Where the store keeps its values across restarts. */
export interface KeyValueBackend {
  entries(): Promise<Array<[string, string]>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const known = new Set<string>([...agentKeys, ...purchaseKeys, ...keptKeys, ...deviceKeys]);

/**
 * Loads every key once at start so that screens read without waiting; writes go to memory at
 * once and to the backend in the order they were made.
 */
export async function openSessionStore(backend: KeyValueBackend): Promise<SessionStore> {
  const values = new Map<string, string>();
  for (const [key, value] of await backend.entries()) if (known.has(key)) values.set(key, value);
  // Each write leaves at once rather than after the last one's answer: the phone runs its
  // plugin calls in the order sent, and a write still waiting in the page dies with the page
  // when the app is closed. A failed write stops none after it; the value in memory stands.
  const persist = (step: () => Promise<void>) => {
    step().catch(() => undefined);
  };
  return {
    read: (key) => values.get(key),
    write(key, value) {
      values.set(key, value);
      persist(() => backend.set(key, value));
    },
    // Always from the backend too: another tab (or window) may have written the key after this
    // store loaded, and a sign-out here must not leave that tab's agent in the storage.
    remove(key) {
      values.delete(key);
      persist(() => backend.remove(key));
    },
  };
}

/** Sign-out: removes the agent's keys in order and keeps the last purchases. */
export function signOut(store: SessionStore): void {
  for (const key of agentKeys) store.remove(key);
}

/** The start-up guard of every dashboard screen: signed in when `username` is present. */
export const signedIn = (store: SessionStore): boolean => store.read("username") !== undefined;
