import type { Db } from "../db.ts";

/** What a failed sign-in is counted against: the user name, or the calling address. */
export type FailureScope = "user" | "address";

/** Failed sign-ins, kept until they are older than the window that counts them. */
export function signInFailuresRepository(db: Db) {
  const add = db.prepare<[FailureScope, string, number]>(
    "INSERT INTO sign_in_failures (scope, key, at) VALUES (?, ?, ?)",
  );
  const since = db
    .prepare<[FailureScope, string, number], number>(
      "SELECT COUNT(*) FROM sign_in_failures WHERE scope = ? AND key = ? AND at > ?",
    )
    .pluck();
  const newest = db
    .prepare<[FailureScope, string, number, number], number>(
      `SELECT at FROM sign_in_failures WHERE scope = ? AND key = ? AND at > ?
       ORDER BY at DESC LIMIT 1 OFFSET ?`,
    )
    .pluck();
  const clear = db.prepare<[FailureScope, string]>(
    "DELETE FROM sign_in_failures WHERE scope = ? AND key = ?",
  );
  const forgetOne = db.prepare<[FailureScope, string]>(
    `DELETE FROM sign_in_failures WHERE rowid = (SELECT rowid FROM sign_in_failures
       WHERE scope = ? AND key = ? ORDER BY at DESC LIMIT 1)`,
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
    /** Takes back the newest failure of `key`: the attempt it stood for did not fail. */
    forgetNewest: (scope: FailureScope, key: string) => void forgetOne.run(scope, key),
    prune: (before: number) => void prune.run(before),
  };
}

export type SignInFailuresRepository = ReturnType<typeof signInFailuresRepository>;
