-- A session's end, the earlier of half an hour after its last request and twelve hours after
-- it began, is one indexed column: finding and pruning ended sessions reads no other.
ALTER TABLE sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;  -- ms since the epoch
UPDATE sessions SET expires_at = MIN(seen_at + 1800000, created_at + 43200000);
DROP INDEX sessions_seen;
ALTER TABLE sessions DROP COLUMN seen_at;
CREATE INDEX sessions_expires ON sessions (expires_at);
