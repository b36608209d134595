-- Cash-outs and their failures in the ledger, bound bank cards, and the identity data of verification.
-- Money is always whole fen.

-- A cash-out leaves the wallet at once (钱包提现, order_type 2); a failed one comes back (提现失败, 3).
INSERT INTO trade_kinds (kind, order_type, direction, name) VALUES
  ('cashout',         2, 1, '钱包提现'),
  ('cashout_failed',  3, 0, '提现失败');

-- The bank card a user bound, one at a time. An unbound or replaced card keeps its row (removed_at set)
-- for the cash-outs that went to it.
CREATE TABLE bank_cards (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users (id),
  account_no    TEXT    NOT NULL,
  bank_name     TEXT    NOT NULL,
  bank_logo     TEXT    NOT NULL,
  -- the mobile number kept at the bank, which received the binding's SMS code
  mobile        TEXT    NOT NULL,
  -- China time "yyyy-MM-dd hh:mm:ss"
  bound_at      TEXT    NOT NULL,
  removed_at    TEXT
);
CREATE UNIQUE INDEX bank_cards_bound ON bank_cards (user_id) WHERE removed_at IS NULL;

-- One cash-out: pending until it is paid out or fails; a failure brings the money back to the wallet.
CREATE TABLE cashouts (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users (id),
  amount        INTEGER NOT NULL CHECK (amount > 0),
  -- 1 WeChat, 2 Alipay, 3 the bound bank card
  pay_channel   INTEGER NOT NULL CHECK (pay_channel IN (1, 2, 3)),
  card_id       INTEGER REFERENCES bank_cards (id),
  -- where the money goes, as people are shown it (a masked card or account)
  account       TEXT    NOT NULL,
  -- 0 pending, 1 paid out, 2 failed
  state         INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  reason        TEXT    NOT NULL DEFAULT '',
  -- China time "yyyy-MM-dd hh:mm:ss"
  created_at    TEXT    NOT NULL,
  settled_at    TEXT,
  CHECK (pay_channel <> 3 OR card_id IS NOT NULL)
);
CREATE INDEX cashouts_user ON cashouts (user_id, state);
CREATE INDEX cashouts_state ON cashouts (state, id);

ALTER TABLE trades ADD COLUMN cashout_id INTEGER REFERENCES cashouts (id);

-- The back of the identity card; card_pos holds the front.
ALTER TABLE users ADD COLUMN card_rev TEXT NOT NULL DEFAULT '';

-- One identity-card number belongs to one live account; a closed account frees it with its phone.
CREATE UNIQUE INDEX users_live_id_card ON users (id_card) WHERE id_card <> '*' AND state <> 2;
