import type { Db } from "../db.ts";

/** What failures are counted by: a user name from one address, or a user name from anywhere. */
export type FailureScope = "pair" | "account";

/** Failed sign-ins, each of a key, kept until they are older than the window that counts them. */
export function signInFailuresRepository(db: Db) {
  const add = db.prepare<[string, string, number]>(
    "INSERT INTO sign_in_failures (scope, key, at) VALUES (?, ?, ?)",
  );
  const since = db
    .prepare<[string, string, number], number>(
      "SELECT COUNT(*) FROM sign_in_failures WHERE scope = ? AND key = ? AND at > ?",
    )
    .pluck();
  const newest = db
    .prepare<[string, string, number, number], number>(
      `SELECT at FROM sign_in_failures WHERE scope = ? AND key = ? AND at > ?
       ORDER BY at DESC LIMIT 1 OFFSET ?`,
    )
    .pluck();
  const clear = db.prepare<[string, string]>(
    "DELETE FROM sign_in_failures WHERE scope = ? AND key = ?",
  );
  const forget = db.prepare<[string, string, number]>(
    `DELETE FROM sign_in_failures WHERE rowid =
       (SELECT rowid FROM sign_in_failures WHERE scope = ? AND key = ? AND at = ? LIMIT 1)`,
  );
  const prune = db.prepare<[number]>("DELETE FROM sign_in_failures WHERE at <= ?");
  return {
    add: (scope: FailureScope, key: string, at: number) => void add.run(scope, key, at),
    /** How many failures of `key` are newer than `after`. */
    count: (scope: FailureScope, key: string, after: number) => since.get(scope, key, after) ?? 0,
    /** When the `nth` newest failure (0 the newest) after `after` was, if there is one. */
    nth: (scope: FailureScope, key: string, after: number, nth: number) =>
      newest.get(scope, key, after, nth),
    clear: (scope: FailureScope, key: string) => void clear.run(scope, key),
    /** Removes one failure of `key`, of the time `at`. */
    forget: (scope: FailureScope, key: string, at: number) => void forget.run(scope, key, at),
    prune: (before: number) => void prune.run(before),
  };
}

export type SignInFailuresRepository = ReturnType<typeof signInFailuresRepository>;
