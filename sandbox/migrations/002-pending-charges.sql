-- A card charge is a transaction from the moment it is paid, pending until its vend. Charges
-- kept before that was so get their transaction here, dated by the charge in Abuja time (WAT).
INSERT INTO transactions (order_id, date, time, price_kobo, meter, lumetra_reference,
  payment_reference, vendor_id)
SELECT o.id, date(c.charged_at / 1000, 'unixepoch', '+1 hour'),
  time(c.charged_at / 1000, 'unixepoch', '+1 hour'), o.total_kobo, o.meter, o.txnref,
  c.reference, o.vendor_id
FROM charges c JOIN orders o ON o.id = c.order_id
WHERE NOT EXISTS (SELECT 1 FROM transactions t WHERE t.order_id = o.id);
