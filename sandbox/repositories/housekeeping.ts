import type { Db } from "../db.ts";

/** Removes what anonymous callers leave behind. */
export function housekeepingRepository(db: Db) {
  // Unpaid: neither charged nor vended nor listed. What points at such an order goes with it.
  const unpaid = `SELECT o.id FROM orders o WHERE o.created_at <= @before
    AND NOT EXISTS (SELECT 1 FROM charges c WHERE c.order_id = o.id)
    AND NOT EXISTS (SELECT 1 FROM vends v WHERE v.order_id = o.id)
    AND NOT EXISTS (SELECT 1 FROM transactions t WHERE t.order_id = o.id)`;
  const release = db.prepare<[{ before: number }]>(
    `UPDATE sessions SET order_id = NULL WHERE order_id IN (${unpaid})`,
  );
  const access = db.prepare<[{ before: number }]>(
    `DELETE FROM order_access WHERE order_id IN (${unpaid})`,
  );
  const orders = db.prepare<[{ before: number }]>(`DELETE FROM orders WHERE id IN (${unpaid})`);
  const pruneUnpaidOrders = (before: number): number =>
    db.transaction(() => {
      release.run({ before });
      access.run({ before });
      return orders.run({ before }).changes;
    })();
  let lastTidy = Number.NEGATIVE_INFINITY;
  return {
    /** Removes the orders made at or before `before` (ms) that were never paid; how many. */
    pruneUnpaidOrders,
    /** Prunes the orders unpaid for `unpaidFor` ms, at most once a minute (each a full scan). */
    tidyOrders(now: number, unpaidFor: number): void {
      if (now - lastTidy < 60_000) return;
      lastTidy = now;
      pruneUnpaidOrders(now - unpaidFor);
    },
  };
}
