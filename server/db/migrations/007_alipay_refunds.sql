-- An Alipay payment that arrives when it can no longer be applied goes back to Alipay: a new state 4,
-- refunded, and what was refunded (also the part of an advance that was no longer due). The table is
-- rebuilt, since SQLite cannot change a CHECK in place.
CREATE TABLE payments_new (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users (id),
  pay_by        INTEGER NOT NULL CHECK (pay_by IN (0, 1)),
  pay_total     INTEGER NOT NULL CHECK (pay_total IN (0, 1)),
  -- the order or the task paid for, as pay_by and pay_total say
  pay_id        INTEGER NOT NULL,
  -- 0 wallet, 2 Alipay
  pay_type      INTEGER NOT NULL CHECK (pay_type IN (0, 2)),
  amount        INTEGER NOT NULL CHECK (amount >= 0),
  subject       TEXT    NOT NULL,
  trade_no      TEXT    NOT NULL UNIQUE,
  -- the order string handed to Alipay
  order_info    TEXT    UNIQUE,
  -- 0 open, 1 paid, 2 failed, 3 kept in the wallet (older payments only: the money arrived after the
  -- thing was paid otherwise), 4 refunded to Alipay
  state         INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN 0 AND 4),
  created_at    INTEGER NOT NULL,
  settled_at    INTEGER,
  -- fen that went back to Alipay, and why
  refund        INTEGER NOT NULL DEFAULT 0 CHECK (refund >= 0 AND refund <= amount),
  refund_reason TEXT    NOT NULL DEFAULT ''
);
INSERT INTO payments_new (id, user_id, pay_by, pay_total, pay_id, pay_type, amount, subject, trade_no,
    order_info, state, created_at, settled_at)
  SELECT id, user_id, pay_by, pay_total, pay_id, pay_type, amount, subject, trade_no, order_info, state,
    created_at, settled_at FROM payments;
DROP TABLE payments;
ALTER TABLE payments_new RENAME TO payments;
CREATE INDEX payments_target ON payments (pay_by, pay_total, pay_id, state);
