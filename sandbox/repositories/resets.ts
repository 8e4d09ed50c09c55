import type { Db } from "../db.ts";

/** Mailed passwords waiting for their first use, one per agent. */
export function resetsRepository(db: Db) {
  const put = db.prepare<[number, string, number]>(
    `INSERT INTO password_resets (agent_id, password_hash, created_at) VALUES (?, ?, ?)
     ON CONFLICT (agent_id) DO UPDATE SET password_hash = excluded.password_hash,
       created_at = excluded.created_at`,
  );
  const pending = db
    .prepare<[number, number], string>(
      "SELECT password_hash FROM password_resets WHERE agent_id = ? AND created_at > ?",
    )
    .pluck();
  const drop = db.prepare<[number]>("DELETE FROM password_resets WHERE agent_id = ?");
  return {
    /** Replaces any earlier waiting password of the agent. */
    put: (agentId: number, hash: string, at: number) => void put.run(agentId, hash, at),
    /** The hash of the agent's waiting password, unless it was made at or before `madeAfter`. */
    pending: (agentId: number, madeAfter: number) => pending.get(agentId, madeAfter),
    drop: (agentId: number) => void drop.run(agentId),
  };
}

export type ResetsRepository = ReturnType<typeof resetsRepository>;
