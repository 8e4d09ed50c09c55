import type { Db } from "../db.ts";
import type { Vend } from "./purchases.ts";

/** Which transactions a list holds: local dates "yyyy-mm-dd", both days included. */
export interface TransactionFilter {
  from: string;
  to: string;
  /** One vendor's own; null for the whole company's. */
  vendorId: number | null;
  /** Only those paid or charged but not vended, or still without a payment reference. */
  pendingOnly: boolean;
}

/** A transaction as the lists show it. Amounts in kobo. */
export interface ListedTransaction {
  id: number;
  date: string;
  time: string;
  priceKobo: number;
  meter: string;
  lumetraReference: string;
  paymentReference: string;
  receiptNumber: string;
}

/** A transaction with its customer and, once vended, its vend (null fields until then). */
export interface TransactionRecord extends ListedTransaction {
  /** The price less the service charge. */
  costKobo: number;
  name: string;
  phone: string;
  email: string;
  token: string | null;
  vendReference: string | null;
  vendTime: string | null;
  utiKobo: number | null;
  vatKobo: number | null;
  purchasedUnits: string | null;
  refundUnits: string | null;
  freeUnits: string | null;
}

/** A meter's latest paid transaction, with the amounts of its order and, once vended, its vend. */
export interface MeterReceipt {
  meter: string;
  date: string;
  time: string;
  costKobo: number;
  /** Absent while the transaction waits for its vend. */
  vend: Vend | undefined;
}

const listedColumns = `t.id, t.date, t.time, t.price_kobo AS priceKobo, t.meter,
  t.lumetra_reference AS lumetraReference, t.payment_reference AS paymentReference,
  t.receipt_number AS receiptNumber`;

const pendingOnly = "(@pendingOnly = 0 OR t.vend_id IS NULL OR t.payment_reference = '')";
const newestFirst = "ORDER BY t.date DESC, t.time DESC, t.id DESC";

/**
 * The lists, one statement each for the company's and for a vendor's, so that each reads its
 * index (the days; the vendor's days) instead of every row.
 */
export const listSql = {
  company: `SELECT ${listedColumns} FROM transactions t
    WHERE t.date BETWEEN @from AND @to AND ${pendingOnly} ${newestFirst}`,
  vendor: `SELECT ${listedColumns} FROM transactions t
    WHERE t.vendor_id = @vendorId AND t.date BETWEEN @from AND @to AND ${pendingOnly} ${newestFirst}`,
};

type ListParameters = { from: string; to: string; vendorId: number | null; pendingOnly: number };

export function transactionsRepository(db: Db) {
  const companyList = db.prepare<[ListParameters], ListedTransaction>(listSql.company);
  const vendorList = db.prepare<[ListParameters], ListedTransaction>(listSql.vendor);
  const record = db.prepare<[{ id: number; vendorId: number | null }], TransactionRecord>(
    `SELECT ${listedColumns}, o.cost_kobo AS costKobo, c.name, o.phone, o.email, v.token, v.reference AS vendReference,
       v.time AS vendTime, v.uti_kobo AS utiKobo, v.vat_kobo AS vatKobo,
       v.purchased_units AS purchasedUnits, v.refund_units AS refundUnits,
       v.free_units AS freeUnits
     FROM transactions t JOIN orders o ON o.id = t.order_id
       JOIN meters m ON m.number = t.meter JOIN customers c ON c.id = m.customer_id
       LEFT JOIN vends v ON v.id = t.vend_id
     WHERE t.id = @id AND (@vendorId IS NULL OR t.vendor_id = @vendorId)`,
  );
  // Paid only: a quote that was never paid is not what a receipt look-up is after.
  const latestPaid = db.prepare<
    [{ meter: string; vendorId: number | null }],
    { orderId: number; meter: string; date: string; time: string; costKobo: number; vended: number }
  >(
    `SELECT t.order_id AS orderId, t.meter, t.date, t.time, o.cost_kobo AS costKobo,
       t.vend_id IS NOT NULL AS vended
     FROM transactions t JOIN orders o ON o.id = t.order_id
     WHERE t.meter = @meter AND t.payment_reference <> ''
       AND (@vendorId IS NULL OR t.vendor_id = @vendorId)
     ORDER BY t.date DESC, t.time DESC, t.id DESC LIMIT 1`,
  );
  const vendOfOrder = db.prepare<[number], Vend>(
    `SELECT order_id AS orderId, token, receipt_number AS receiptNumber, reference, time,
       purchased_units AS purchasedUnits, vat_kobo AS vatKobo, uti_kobo AS utiKobo,
       refund_units AS refundUnits, free_units AS freeUnits, is_requery AS isRequery
     FROM vends WHERE order_id = ?`,
  );
  return {
    /** Newest first. */
    list: (filter: TransactionFilter) =>
      (filter.vendorId === null ? companyList : vendorList).all({
        ...filter,
        pendingOnly: filter.pendingOnly ? 1 : 0,
      }),
    /** The transaction `id`, if it is the vendor's own (or `vendorId` is null). */
    record: (id: number, vendorId: number | null) => record.get({ id, vendorId }),
    /**
     * The meter's latest paid transaction, vended or still pending (the vendor's own, unless
     * `vendorId` is null); none if it has none.
     */
    latestPaid(meter: string, vendorId: number | null): MeterReceipt | undefined {
      const found = latestPaid.get({ meter, vendorId });
      if (!found) return undefined;
      const { orderId, vended, ...rest } = found;
      return { ...rest, vend: vended ? vendOfOrder.get(orderId) : undefined };
    },
  };
}

export type TransactionsRepository = ReturnType<typeof transactionsRepository>;
