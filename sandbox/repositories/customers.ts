import type { Db } from "../db.ts";

export interface Meter {
  number: string;
  address: string;
  name: string;
  phone: string;
  email: string;
}

/** One purchase in a customer's history. */
export interface Purchase {
  date: string;
  time: string;
  priceKobo: number;
  meter: string;
  name: string;
  lumetraReference: string;
  paymentReference: string;
  receiptNumber: string;
  token: string | null;
}

// The look-up text is a meter number, or a phone number or e-mail address of the meter's
// customer, compared exactly as sent. A customer's history holds what was paid: a quote left
// unpaid is no purchase.
const customerOf = `JOIN meters m ON m.number = t.meter JOIN customers c ON c.id = m.customer_id`;
const matching =
  "(t.meter = @text OR c.phone = @text OR c.email = @text) AND t.payment_reference <> ''";

export interface Customer {
  name: string;
  phone: string;
  email: string;
}

export function customersRepository(db: Db) {
  const insertCustomer = db.prepare<[Customer]>(
    "INSERT INTO customers (name, phone, email) VALUES (@name, @phone, @email)",
  );
  const insertMeter = db.prepare<[{ number: string; customerId: number; address: string }]>(
    "INSERT INTO meters (number, customer_id, address) VALUES (@number, @customerId, @address)",
  );
  const meter = db.prepare<[string], Meter>(
    `SELECT m.number, m.address, c.name, c.phone, c.email
     FROM meters m JOIN customers c ON c.id = m.customer_id WHERE m.number = ?`,
  );
  const hasPurchases = db
    .prepare<[{ text: string }], number>(
      `SELECT EXISTS (SELECT 1 FROM transactions t ${customerOf} WHERE ${matching})`,
    )
    .pluck();
  const count = db
    .prepare<[{ text: string }], number>(
      `SELECT COUNT(*) FROM transactions t ${customerOf} WHERE ${matching}`,
    )
    .pluck();
  const history = db.prepare<[{ text: string; limit: number; offset: number }], Purchase>(
    `SELECT t.date, t.time, t.price_kobo AS priceKobo, t.meter, c.name,
       t.lumetra_reference AS lumetraReference, t.payment_reference AS paymentReference,
       t.receipt_number AS receiptNumber, v.token
     FROM transactions t ${customerOf} LEFT JOIN vends v ON v.id = t.vend_id
     WHERE ${matching}
     ORDER BY t.date DESC, t.time DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  );
  return {
    /** A new customer; its id. */
    insertCustomer: (customer: Customer) => Number(insertCustomer.run(customer).lastInsertRowid),
    insertMeter: (meter: { number: string; customerId: number; address: string }) =>
      void insertMeter.run(meter),
    meter: (number: string) => meter.get(number),
    hasPurchases: (text: string) => hasPurchases.get({ text }) === 1,
    /** How many purchases the look-up text finds. */
    historyCount: (text: string) => count.get({ text }) ?? 0,
    /** `limit` of the purchases that the look-up text finds, newest first, from `offset` on. */
    history: (text: string, offset: number, limit: number) => history.all({ text, limit, offset }),
  };
}

export type CustomersRepository = ReturnType<typeof customersRepository>;
