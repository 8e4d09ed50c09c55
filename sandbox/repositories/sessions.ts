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

export function sessionsRepository(db: Db) {
  const find = db.prepare<[string, number, number], SessionState>(
    `SELECT id, last_lookup AS lastLookup, order_id AS orderId, agent_id AS agentId
     FROM sessions WHERE id = ? AND seen_at > ? AND created_at > ?`,
  );
  const touch = db.prepare<[number, string]>("UPDATE sessions SET seen_at = ? WHERE id = ?");
  const insert = db.prepare<[SessionState & { createdAt: number }]>(
    `INSERT INTO sessions (id, created_at, seen_at, last_lookup, order_id, agent_id)
     VALUES (@id, @createdAt, @createdAt, @lastLookup, @orderId, @agentId)`,
  );
  const update = db.prepare<[SessionState]>(
    `UPDATE sessions SET last_lookup = @lastLookup, order_id = @orderId, agent_id = @agentId
     WHERE id = @id`,
  );
  const remove = db.prepare<[string]>("DELETE FROM sessions WHERE id = ?");
  const prune = db.prepare<[number, number]>(
    "DELETE FROM sessions WHERE seen_at <= ? OR created_at <= ?",
  );
  const endOfAgent = db.prepare<[number, string | null]>(
    "DELETE FROM sessions WHERE agent_id = ? AND id IS NOT ?",
  );
  return {
    /** The session, unless it was last seen at or before `seenAfter` or created at or before `createdAfter` (ms). */
    find: (id: string, seenAfter: number, createdAfter: number) =>
      find.get(id, seenAfter, createdAfter),
    /** Records a request of the session at `at` (ms). */
    touch: (id: string, at: number) => void touch.run(at, id),
    insert: (state: SessionState, createdAt: number) => void insert.run({ ...state, createdAt }),
    update: (state: SessionState) => void update.run(state),
    remove: (id: string) => void remove.run(id),
    /** Removes the sessions idle since `seenBefore` or created before `createdBefore` (ms). */
    prune: (seenBefore: number, createdBefore: number) => void prune.run(seenBefore, createdBefore),
    /** Signs the agent out everywhere but in the session `keep`, if given. */
    endOfAgent: (agentId: number, keep: string | null) => void endOfAgent.run(agentId, keep),
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
