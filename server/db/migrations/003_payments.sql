-- Pay passwords, payments and the wallet ledger. Money is always whole fen.

-- One pay password per user, stored like the login password: a salted hash of the received MD5.
CREATE TABLE pay_passwords (
  user_id       INTEGER PRIMARY KEY REFERENCES users (id),
  salt          TEXT    NOT NULL,
  hash          TEXT    NOT NULL,
  -- wrong checks in a row; at five the checks lock until locked_until (ms since the epoch)
  failures      INTEGER NOT NULL DEFAULT 0,
  locked_until  INTEGER NOT NULL DEFAULT 0,
  -- the last good check (ms), until a wallet payment spends it
  verified_at   INTEGER,
  updated_at    TEXT    NOT NULL
);

-- What a trade record can be. order_type is the code the client names (0 用户押金, 1 商家佣金,
-- 2 钱包提现, 3 提现失败); kinds the client has no name for take codes from 4 on. Later kinds (wages,
-- the platform's share, cash-outs) are added by later migrations.
CREATE TABLE trade_kinds (
  kind          TEXT    PRIMARY KEY,
  order_type    INTEGER NOT NULL,
  -- 0 money in, 1 money out
  direction     INTEGER NOT NULL CHECK (direction IN (0, 1)),
  name          TEXT    NOT NULL
);
INSERT INTO trade_kinds (kind, order_type, direction, name) VALUES
  ('deposit',         0, 1, '押金支付'),
  ('deposit_refund',  0, 0, '押金退回'),
  ('task_advance',    1, 1, '任务预付'),
  ('order_payment',   1, 1, '订单付款'),
  ('alipay_in',       4, 0, '支付宝付款'),
  ('opening',         5, 0, '期初余额');

-- One attempt to pay for something: a worker's deposit (pay_by 0), a task in advance (pay_by 1,
-- pay_total 0) or one order (pay_by 1, pay_total 1). Wallet attempts are paid at once; an Alipay
-- attempt stays open until its confirmation arrives.
CREATE TABLE payments (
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
  -- 0 open, 1 paid, 2 failed, 3 the money arrived after the thing was paid otherwise: kept in the wallet
  state         INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN 0 AND 3),
  created_at    INTEGER NOT NULL,
  settled_at    INTEGER
);
CREATE INDEX payments_target ON payments (pay_by, pay_total, pay_id, state);

-- The wallet ledger: every change of a balance is one record, written in the same transaction.
-- The records of a user always add up to his balance (in minus out).
CREATE TABLE trades (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users (id),
  kind          TEXT    NOT NULL REFERENCES trade_kinds (kind),
  -- 0 money in, 1 money out
  payment_type  INTEGER NOT NULL CHECK (payment_type IN (0, 1)),
  total_fee     INTEGER NOT NULL CHECK (total_fee > 0),
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  order_number  TEXT    NOT NULL UNIQUE,
  -- China time "yyyy-MM-dd hh:mm:ss"
  st_time       TEXT    NOT NULL,
  -- what it was for
  order_id      INTEGER REFERENCES orders (id),
  task_id       INTEGER REFERENCES tasks (id),
  payment_id    INTEGER REFERENCES payments (id)
);
CREATE INDEX trades_user ON trades (user_id, id);

-- What the employer paid for one order on its own (pay_state says that he did).
ALTER TABLE orders ADD COLUMN boss_paid INTEGER NOT NULL DEFAULT 0 CHECK (boss_paid >= 0);

-- A worker holds at most one live sign-up per task; cancelled, refused, closed and expired ones end it.
CREATE UNIQUE INDEX orders_live_sign_up ON orders (task_id, user_id) WHERE order_state NOT IN (2, 3, 4, 9);
