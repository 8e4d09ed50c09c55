-- The test checkout charges an order only from the checkout that was opened for it: the page it
-- served was given a token, bound here with the payment reference that it opened with.
ALTER TABLE orders ADD COLUMN checkout_token TEXT;
ALTER TABLE orders ADD COLUMN checkout_reference TEXT;
