-- The access of a vendor's quote, which the vendor's payment sends back once. Only its SHA-256
-- is kept: the database holds nothing that would pay for an order.
CREATE TABLE order_access (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id),
  access_hash TEXT NOT NULL,
  used_at INTEGER  -- ms since the epoch; null while the access can still pay
);
