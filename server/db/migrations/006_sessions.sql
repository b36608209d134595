-- The browser sessions of the stand-in: which browser logged in as whom. The cookie carries a random
-- token; only its SHA-256 is kept here.
CREATE TABLE sessions (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash    TEXT    NOT NULL UNIQUE,
  user_id       INTEGER NOT NULL REFERENCES users (id),
  -- ms since the epoch
  created_at    INTEGER NOT NULL,
  -- pushed back as the browser keeps using the session
  expires_at    INTEGER NOT NULL,
  renewed_at    INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);
CREATE INDEX sessions_expiry ON sessions (expires_at);
