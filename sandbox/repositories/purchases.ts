/*
 * Stores and reads the rows that a purchase leaves in the orders, charges, vends and transactions
 * tables. The statements are prepared once, when the repository is made, and the returned
 * functions only bind values to them. The id that insertOrder returns ties the rest together,
 * since charges, vends and transactions carry it as their order id. A transaction can be inserted
 * before there is a vend; vendTransaction links the two once insertVend has returned the vend's
 * id. No function here opens a database transaction, so a caller whose writes must stand or fall
 * together has to wrap them itself.
 */
import type { Db } from "../db.ts";

export interface Order {
  id: number;
  txnref: string;
  meter: string;
  phone: string;
  email: string;
  /**
   * The total less the service charge.
   */
  costKobo: number;
  totalKobo: number;
  sessionId: string | null;
  /**
   * Null for a public order. unpaidOrderOf relies on this to leave the vendors' orders out.
   */
  vendorId: number | null;
  /**
   * Milliseconds, as the pruning of unpaid orders compares it with a time in ms.
   */
  createdAt: number;
}

export interface Charge {
  id: number;
  reference: string;
  amountKobo: number;
  chargedAt: number;
  orderId: number;
  sessionId: string | null;
}

export interface Vend {
  orderId: number;
  token: string;
  receiptNumber: string;
  reference: string;
  time: string;
  purchasedUnits: string;
  vatKobo: number;
  utiKobo: number;
  refundUnits: string;
  freeUnits: string;
  isRequery: number;
}

export interface Transaction {
  orderId: number;
  /**
   * Null while the transaction waits for its vend; vendTransaction fills it in.
   */
  vendId: number | null;
  date: string;
  time: string;
  priceKobo: number;
  meter: string;
  lumetraReference: string;
  /**
   * Empty text stands for "not paid yet": the histories and receipt look-ups skip such rows, and
   * the pending list includes them.
   */
  paymentReference: string;
  receiptNumber: string;
  vendorId: number | null;
}

/**
 * The aliases turn the column names into the field names of the row types, as nothing else maps
 * them. A new field needs its column here as well as in the insert.
 */
const orderColumns = `id, txnref, meter, phone, email, cost_kobo AS costKobo,
  total_kobo AS totalKobo, session_id AS sessionId, vendor_id AS vendorId, created_at AS createdAt`;
const chargeColumns = `id, reference, amount_kobo AS amountKobo, charged_at AS chargedAt,
  order_id AS orderId, session_id AS sessionId`;

export function purchasesRepository(db: Db) {
  const insertOrder = db.prepare<[Omit<Order, "id">]>(
    `INSERT INTO orders (txnref, meter, phone, email, cost_kobo, total_kobo, session_id, vendor_id, created_at)
     VALUES (@txnref, @meter, @phone, @email, @costKobo, @totalKobo, @sessionId, @vendorId, @createdAt)`,
  );
  const order = db.prepare<[number], Order>(`SELECT ${orderColumns} FROM orders WHERE id = ?`);
  // EXISTS gives one row holding 1 or 0, and pluck returns that bare number instead of an object,
  // hence the comparison with 1 below.
  const txnrefTaken = db
    .prepare<[string], number>("SELECT EXISTS (SELECT 1 FROM orders WHERE txnref = ?)")
    .pluck();
  const insertCharge = db.prepare<[Omit<Charge, "id">]>(
    `INSERT INTO charges (reference, amount_kobo, charged_at, order_id, session_id)
     VALUES (@reference, @amountKobo, @chargedAt, @orderId, @sessionId)`,
  );
  const chargeByReference = db.prepare<[string], Charge>(
    `SELECT ${chargeColumns} FROM charges WHERE reference = ?`,
  );
  // Two conditions guard a card payment: the order is no vendor's, and no charge points at it.
  // Once insertCharge has run for an order, this no longer finds it.
  const unpaidOrderOf = db.prepare<[string], Order>(
    `SELECT ${orderColumns} FROM orders o WHERE txnref = ? AND vendor_id IS NULL
       AND NOT EXISTS (SELECT 1 FROM charges c WHERE c.order_id = o.id)`,
  );
  // Overwrites the earlier token and reference, so only the latest checkout of an order can be
  // matched. The values bind by position, with the id last, unlike the method's own parameter
  // order.
  const openCheckout = db.prepare<[string, string, number]>(
    "UPDATE orders SET checkout_token = ?, checkout_reference = ? WHERE id = ?",
  );
  const checkoutOf = db.prepare<[number], { token: string | null; reference: string | null }>(
    "SELECT checkout_token AS token, checkout_reference AS reference FROM orders WHERE id = ?",
  );
  const chargeOfOrder = db.prepare<[number], Charge>(
    `SELECT ${chargeColumns} FROM charges WHERE order_id = ?`,
  );
  const insertVend = db.prepare<[Vend]>(
    `INSERT INTO vends (order_id, token, receipt_number, reference, time, purchased_units,
       vat_kobo, uti_kobo, refund_units, free_units, is_requery)
     VALUES (@orderId, @token, @receiptNumber, @reference, @time, @purchasedUnits,
       @vatKobo, @utiKobo, @refundUnits, @freeUnits, @isRequery)`,
  );
  const vendOfOrder = db.prepare<[number], Vend>(
    `SELECT order_id AS orderId, token, receipt_number AS receiptNumber, reference, time,
       purchased_units AS purchasedUnits, vat_kobo AS vatKobo, uti_kobo AS utiKobo,
       refund_units AS refundUnits, free_units AS freeUnits, is_requery AS isRequery
     FROM vends WHERE order_id = ?`,
  );
  // One match is enough: a new pair counts as taken if either its receipt number or its reference
  // is in use, even by two different vends.
  const vendCodeTaken = db
    .prepare<[string, string], number>(
      "SELECT EXISTS (SELECT 1 FROM vends WHERE receipt_number = ? OR reference = ?)",
    )
    .pluck();
  const insertTransaction = db.prepare<[Transaction]>(
    `INSERT INTO transactions (order_id, vend_id, date, time, price_kobo, meter, lumetra_reference,
       payment_reference, receipt_number, vendor_id)
     VALUES (@orderId, @vendId, @date, @time, @priceKobo, @meter, @lumetraReference,
       @paymentReference, @receiptNumber, @vendorId)`,
  );
  // Finds the row by its order, not by its own id, and leaves the payment reference as it was
  // inserted.
  const vendTransaction = db.prepare<[{ orderId: number; vendId: number; receiptNumber: string }]>(
    `UPDATE transactions SET vend_id = @vendId, receipt_number = @receiptNumber
     WHERE order_id = @orderId`,
  );
  return {
    // The driver types a row id as number or bigint; Number settles it on the type that the row
    // interfaces use.
    insertOrder: (row: Omit<Order, "id">) => Number(insertOrder.run(row).lastInsertRowid),
    order: (id: number) => order.get(id),
    txnrefTaken: (txnref: string) => txnrefTaken.get(txnref) === 1,
    insertCharge: (row: Omit<Charge, "id">) => Number(insertCharge.run(row).lastInsertRowid),
    chargeByReference: (reference: string) => chargeByReference.get(reference),
    chargeOfOrder: (orderId: number) => chargeOfOrder.get(orderId),
    /** A public order that no charge has paid yet, by its Lumetra reference. */
    unpaidOrderOf: (txnref: string) => (txnref === "" ? undefined : unpaidOrderOf.get(txnref)),
    /** Binds the order's checkout, the latest opened for it, to its token and payment reference. */
    openCheckout: (orderId: number, token: string, reference: string) =>
      void openCheckout.run(token, reference, orderId),
    checkoutOf: (orderId: number) => checkoutOf.get(orderId),
    insertVend: (row: Vend) => Number(insertVend.run(row).lastInsertRowid),
    vendOfOrder: (orderId: number) => vendOfOrder.get(orderId),
    vendCodeTaken: (receiptNumber: string, reference: string) =>
      vendCodeTaken.get(receiptNumber, reference) === 1,
    insertTransaction: (row: Transaction) => void insertTransaction.run(row),
    /** The order's pending transaction is vended now. */
    vendTransaction: (orderId: number, vendId: number, receiptNumber: string) =>
      void vendTransaction.run({ orderId, vendId, receiptNumber }),
  };
}

export type PurchasesRepository = ReturnType<typeof purchasesRepository>;
