-- The employer side: wage settlements with the platform's own ledger, operators who keep the work types,
-- and the onboarding decisions. Money is always whole fen.

-- Wages reach the worker as an employer payment (order_type 1); the platform's share is the platform's
-- own record, which no client lists.
INSERT INTO trade_kinds (kind, order_type, direction, name) VALUES
  ('wages',           1, 0, '工资结算'),
  ('platform_share',  6, 0, '平台服务费');

-- What the platform keeps of the settled orders; its balance is the sum of these records.
CREATE TABLE platform_trades (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  kind          TEXT    NOT NULL REFERENCES trade_kinds (kind),
  total_fee     INTEGER NOT NULL CHECK (total_fee > 0),
  order_number  TEXT    NOT NULL UNIQUE,
  -- China time "yyyy-MM-dd hh:mm:ss"
  st_time       TEXT    NOT NULL,
  order_id      INTEGER REFERENCES orders (id),
  task_id       INTEGER REFERENCES tasks (id)
);
-- A settled order pays the platform once.
CREATE UNIQUE INDEX platform_trades_order ON platform_trades (kind, order_id);

-- Accounts of the operator's staff: they may add work types.
CREATE TABLE operators (
  user_id       INTEGER PRIMARY KEY REFERENCES users (id),
  created_at    TEXT    NOT NULL
);

-- When the operator last decided on an onboarding record (China time); empty while none was taken.
ALTER TABLE boss_users ADD COLUMN decided_at TEXT NOT NULL DEFAULT '';

-- Whether the employer decided allow_state himself for an order that was cancelled or closed (a refusal
-- is always his decision); until he does, such an order keeps nobody from signing up again.
ALTER TABLE orders ADD COLUMN allow_set INTEGER NOT NULL DEFAULT 0 CHECK (allow_set IN (0, 1));
