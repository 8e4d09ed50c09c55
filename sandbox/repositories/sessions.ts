import type { Db } from "../db.ts";

export interface SessionState {
  id: string;
  /** The text of the last history look-up that found purchases. */
  lastLookup: string | null;
  /** The purchase flow's order waiting for its card charge. */
  orderId: number | null;
  /** The agent who signed in with this session. */
  agentId: number | null;
}

/** Removes the ended sessions, through the index of their ends. */
export const pruneSql = "DELETE FROM sessions WHERE expires_at <= ?";

export function sessionsRepository(db: Db) {
  const find = db.prepare<[string, number], SessionState>(
    `SELECT id, last_lookup AS lastLookup, order_id AS orderId, agent_id AS agentId
     FROM sessions WHERE id = ? AND expires_at > ?`,
  );
  const touch = db.prepare<[{ id: string; idleEnd: number; lifetime: number }]>(
    "UPDATE sessions SET expires_at = MIN(@idleEnd, created_at + @lifetime) WHERE id = @id",
  );
  const insert = db.prepare<[SessionState & { createdAt: number; expiresAt: number }]>(
    `INSERT INTO sessions (id, created_at, expires_at, last_lookup, order_id, agent_id)
     VALUES (@id, @createdAt, @expiresAt, @lastLookup, @orderId, @agentId)`,
  );
  const update = db.prepare<[SessionState]>(
    `UPDATE sessions SET last_lookup = @lastLookup, order_id = @orderId, agent_id = @agentId
     WHERE id = @id`,
  );
  const remove = db.prepare<[string]>("DELETE FROM sessions WHERE id = ?");
  const prune = db.prepare<[number]>(pruneSql);
  const endOfAgent = db.prepare<[number, string | null]>(
    "DELETE FROM sessions WHERE agent_id = ? AND id IS NOT ?",
  );
  return {
    /** The session, unless it ended at or before `at` (ms). */
    find: (id: string, at: number) => find.get(id, at),
    /** Moves the session's end to `idleEnd` (ms), but never past `lifetime` ms after it began. */
    touch: (id: string, idleEnd: number, lifetime: number) =>
      void touch.run({ id, idleEnd, lifetime }),
    insert: (state: SessionState, createdAt: number, expiresAt: number) =>
      void insert.run({ ...state, createdAt, expiresAt }),
    update: (state: SessionState) => void update.run(state),
    remove: (id: string) => void remove.run(id),
    /** Removes the sessions that ended at or before `at` (ms), through the index of their ends. */
    prune: (at: number) => void prune.run(at),
    /** Signs the agent out everywhere but in the session `keep`, if given. */
    endOfAgent: (agentId: number, keep: string | null) => void endOfAgent.run(agentId, keep),
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
