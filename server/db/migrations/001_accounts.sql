-- Accounts, one-time SMS codes and stored uploads.
CREATE TABLE users (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  phone       TEXT    NOT NULL,
  pwd_salt    TEXT    NOT NULL,
  pwd_hash    TEXT    NOT NULL,
  p_name      TEXT    NOT NULL DEFAULT '',
  p_head      TEXT    NOT NULL DEFAULT '',
  sex         INTEGER NOT NULL DEFAULT 0,
  date_birth  TEXT    NOT NULL DEFAULT '',
  money       INTEGER NOT NULL DEFAULT 0,
  integral    INTEGER NOT NULL DEFAULT 0,
  id_card     TEXT    NOT NULL DEFAULT '*',
  name        TEXT    NOT NULL DEFAULT '',
  card_pos    TEXT    NOT NULL DEFAULT '0',
  in_id       INTEGER NOT NULL DEFAULT 0,
  -- 1 active, 2 closed by its owner
  state       INTEGER NOT NULL DEFAULT 1,
  created_at  TEXT    NOT NULL
);
-- A closed account keeps its row (orders and payments point at it) but frees its phone number.
CREATE UNIQUE INDEX users_live_phone ON users (phone) WHERE state <> 2;
CREATE INDEX users_phone ON users (phone);

CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  phone       TEXT    NOT NULL,
  -- the note_type the code was sent for
  purpose     INTEGER NOT NULL,
  code        TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0,
  attempts    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone_purpose ON sms_codes (phone, purpose, id);

CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  name        TEXT    NOT NULL UNIQUE,
  type        TEXT    NOT NULL,
  mime        TEXT    NOT NULL,
  size        INTEGER NOT NULL,
  created_at  TEXT    NOT NULL
);
