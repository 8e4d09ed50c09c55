import type { Db } from "../db.ts";
import type { Purchase } from "./customers.ts";
import type { Order } from "./purchases.ts";

/** A vendor's order that an access pays for. */
export interface AccessOrder extends Order {
  /** ms since the epoch; null while the access can still pay. */
  usedAt: number | null;
}

/** One movement of a reseller's balance. Amounts in kobo. */
export interface Movement {
  resellerId: number;
  creditKobo: number;
  debitKobo: number;
  commissionKobo: number;
  percent: string;
  date: string;
  time: string;
  enteredBy: number;
}

const historyLimit = 100; // vends, newest first

export function resellersRepository(db: Db) {
  const grantAccess = db.prepare<[number, string]>(
    "INSERT INTO order_access (order_id, access_hash) VALUES (?, ?)",
  );
  const accessOrder = db.prepare<[string, number, string], AccessOrder>(
    `SELECT o.id, o.txnref, o.meter, o.phone, o.email, o.cost_kobo AS costKobo,
       o.total_kobo AS totalKobo, o.session_id AS sessionId, o.vendor_id AS vendorId,
       o.created_at AS createdAt, a.used_at AS usedAt
     FROM order_access a JOIN orders o ON o.id = a.order_id
     WHERE o.txnref = ? AND o.vendor_id = ? AND a.access_hash = ?`,
  );
  const useAccess = db.prepare<[number, number]>(
    "UPDATE order_access SET used_at = ? WHERE order_id = ?",
  );
  // The condition keeps a balance from ever going below zero.
  const takeFromBalance = db.prepare<[{ id: number; kobo: number }]>(
    "UPDATE agents SET balance_kobo = balance_kobo - @kobo WHERE id = @id AND balance_kobo >= @kobo",
  );
  const addToBalance = db.prepare<[{ id: number; kobo: number }]>(
    "UPDATE agents SET balance_kobo = balance_kobo + @kobo WHERE id = @id",
  );
  const insertMovement = db.prepare<[Movement]>(
    `INSERT INTO ledger (reseller_id, credit_kobo, debit_kobo, commission_kobo, percent, date, time, entered_by)
     VALUES (@resellerId, @creditKobo, @debitKobo, @commissionKobo, @percent, @date, @time, @enteredBy)`,
  );
  const history = db.prepare<[number, number], Purchase>(
    `SELECT t.date, t.time, t.price_kobo AS priceKobo, t.meter, c.name,
       t.lumetra_reference AS lumetraReference, t.payment_reference AS paymentReference,
       t.receipt_number AS receiptNumber, v.token
     FROM transactions t JOIN meters m ON m.number = t.meter
       JOIN customers c ON c.id = m.customer_id LEFT JOIN vends v ON v.id = t.vend_id
     WHERE t.vendor_id = ?
     ORDER BY t.date DESC, t.time DESC, t.id DESC LIMIT ?`,
  );
  return {
    /** Keeps the digest of the access of a vendor's order. */
    grantAccess: (orderId: number, accessHash: string) => void grantAccess.run(orderId, accessHash),
    /** The vendor's order with this reference, if the access digest is the one granted for it. */
    accessOrder: (txnref: string, vendorId: number, accessHash: string) =>
      accessOrder.get(txnref, vendorId, accessHash),
    useAccess: (orderId: number, at: number) => void useAccess.run(at, orderId),
    /** Whether the balance covered the amount, which is then taken from it. */
    takeFromBalance: (id: number, kobo: number) => takeFromBalance.run({ id, kobo }).changes === 1,
    addToBalance: (id: number, kobo: number) => void addToBalance.run({ id, kobo }),
    insertMovement: (movement: Movement) => void insertMovement.run(movement),
    /** The vendor's purchases, newest first. */
    history: (vendorId: number) => history.all(vendorId, historyLimit),
  };
}

export type ResellersRepository = ReturnType<typeof resellersRepository>;
