-- A session ends after half an hour without a request: `seen_at` is its last one.
ALTER TABLE sessions ADD COLUMN seen_at INTEGER NOT NULL DEFAULT 0;  -- ms since the epoch
UPDATE sessions SET seen_at = created_at;
CREATE INDEX sessions_seen ON sessions (seen_at);
CREATE INDEX sessions_agent ON sessions (agent_id);

-- A mailed password waits here until it is first used; the old one stays valid until then, so
-- that nobody can lock an agent out, or in, by asking for a reset.
CREATE TABLE password_resets (
  agent_id INTEGER PRIMARY KEY REFERENCES agents (id),
  password_hash TEXT NOT NULL,  -- scrypt, salted
  created_at INTEGER NOT NULL   -- ms since the epoch
);

-- Failed sign-ins, by user name ("user") and by calling address ("address"). Kept in the
-- database so that neither a restart nor a spray of other names forgets them; pruned by age.
CREATE TABLE sign_in_failures (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL  -- ms since the epoch
);
CREATE INDEX sign_in_failures_key ON sign_in_failures (scope, key, at);
CREATE INDEX sign_in_failures_at ON sign_in_failures (at);

-- Unpaid orders are pruned by age.
CREATE INDEX orders_created ON orders (created_at);
