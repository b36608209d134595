-- What of an employer's payments for a task went back to his wallet once the task ended: the advance
-- no worker used. Its trade record is an employer payment (order_type 1) coming back.
ALTER TABLE tasks ADD COLUMN returned INTEGER NOT NULL DEFAULT 0 CHECK (returned >= 0);

INSERT INTO trade_kinds (kind, order_type, direction, name) VALUES
  ('advance_refund',  1, 0, '预付退回');
