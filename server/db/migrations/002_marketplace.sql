-- The marketplace: work types, tasks, orders with their sign places and photos, messages, search
-- history, employer onboarding and operator settings. Money is always whole fen.

-- Work types in two levels: top-level types (grade 1) and their sub-types (grade 2).
CREATE TABLE task_groups (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  name        TEXT    NOT NULL,
  grade       INTEGER NOT NULL CHECK (grade IN (1, 2)),
  father_id   INTEGER REFERENCES task_groups (id),
  sort        INTEGER NOT NULL DEFAULT 0,
  -- 1 offered, 0 retired (kept for the tasks that name it)
  state       INTEGER NOT NULL DEFAULT 1,
  created_at  TEXT    NOT NULL,
  CHECK ((grade = 1 AND father_id IS NULL) OR (grade = 2 AND father_id IS NOT NULL))
);
CREATE INDEX task_groups_father ON task_groups (father_id);

-- Employer onboarding, one record per user (ub_id = id).
CREATE TABLE boss_users (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL UNIQUE REFERENCES users (id),
  -- 0 under review, 1 approved, 2 rejected, 3 frozen
  state       INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN 0 AND 3),
  -- picture addresses joined by ","
  files       TEXT    NOT NULL DEFAULT '',
  reason      TEXT    NOT NULL DEFAULT '',
  created_at  TEXT    NOT NULL,
  updated_at  TEXT    NOT NULL
);

CREATE TABLE tasks (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  boss_id     INTEGER NOT NULL REFERENCES users (id),
  t_g_id      INTEGER NOT NULL REFERENCES task_groups (id),
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  -- per person and day; 0 means the wage is negotiable
  money       INTEGER NOT NULL CHECK (money >= 0),
  add_money   INTEGER NOT NULL DEFAULT 0 CHECK (add_money >= 0),
  plat_money  INTEGER NOT NULL DEFAULT 0 CHECK (plat_money >= 0),
  -- what the employer has paid in advance for the whole task so far
  pay_money   INTEGER NOT NULL DEFAULT 0 CHECK (pay_money >= 0),
  deposit     INTEGER NOT NULL DEFAULT 0 CHECK (deposit >= 0),
  p_number    INTEGER NOT NULL CHECK (p_number >= 1),
  -- China time: "yyyy-MM-dd" days, "hh:mm:ss" daily hours
  start_data  TEXT    NOT NULL,
  end_data    TEXT    NOT NULL,
  work_s_time TEXT    NOT NULL,
  work_e_time TEXT    NOT NULL,
  -- 0 any, 1 male, 2 female
  t_sex       INTEGER NOT NULL DEFAULT 0 CHECK (t_sex IN (0, 1, 2)),
  -- years; 0 means no bound
  small_age   INTEGER NOT NULL DEFAULT 0 CHECK (small_age >= 0),
  big_age     INTEGER NOT NULL DEFAULT 0 CHECK (big_age >= 0),
  city        TEXT    NOT NULL,
  t_add_name  TEXT    NOT NULL,
  t_add       TEXT    NOT NULL,
  -- GCJ-02
  lat         REAL    NOT NULL,
  lng         REAL    NOT NULL,
  remark      TEXT    NOT NULL DEFAULT '',
  -- picture addresses joined by ","
  remark_img  TEXT    NOT NULL DEFAULT '',
  -- 1 published, 0 withdrawn
  state       INTEGER NOT NULL DEFAULT 1,
  -- the client's ReCode of the publishing request, so a repeated request creates no second task
  re_code     TEXT,
  created_at  TEXT    NOT NULL,
  CHECK (start_data <= end_data)
);
CREATE INDEX tasks_feed ON tasks (state, end_data);
CREATE INDEX tasks_boss ON tasks (boss_id);
CREATE UNIQUE INDEX tasks_re_code ON tasks (boss_id, re_code) WHERE re_code IS NOT NULL;

-- One worker's sign-up for one task (o_id = id).
CREATE TABLE orders (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id     INTEGER NOT NULL REFERENCES tasks (id),
  user_id     INTEGER NOT NULL REFERENCES users (id),
  -- the states of the dictionary SYS002005
  order_state INTEGER NOT NULL DEFAULT 0 CHECK (order_state BETWEEN 0 AND 10),
  -- non-zero once the employer has paid for this order on its own
  pay_state   INTEGER NOT NULL DEFAULT 0,
  -- the deposit due at sign-up, and what of it has been paid
  deposit     INTEGER NOT NULL DEFAULT 0 CHECK (deposit >= 0),
  deposit_paid INTEGER NOT NULL DEFAULT 0 CHECK (deposit_paid >= 0),
  -- after a refusal: 0 the worker may sign up for the task again, 1 he may not
  allow_state INTEGER NOT NULL DEFAULT 1 CHECK (allow_state IN (0, 1)),
  signed_in_at  TEXT,
  signed_out_at TEXT,
  settled_at  TEXT,
  created_at  TEXT    NOT NULL,
  updated_at  TEXT    NOT NULL
);
CREATE INDEX orders_task ON orders (task_id, order_state);
CREATE INDEX orders_user ON orders (user_id, order_state);

-- The sign-in (0) and sign-out (1) place of an order (tp_id = id).
CREATE TABLE order_sign_places (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id    INTEGER NOT NULL REFERENCES orders (id),
  sign_type   INTEGER NOT NULL CHECK (sign_type IN (0, 1)),
  t_add_name  TEXT    NOT NULL,
  t_add       TEXT    NOT NULL,
  lat         REAL    NOT NULL,
  lng         REAL    NOT NULL,
  UNIQUE (order_id, sign_type)
);

-- Work photos a worker uploaded for an order, in the order added.
CREATE TABLE order_photos (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id    INTEGER NOT NULL REFERENCES orders (id),
  src         TEXT    NOT NULL,
  created_at  TEXT    NOT NULL
);
CREATE INDEX order_photos_order ON order_photos (order_id, id);

-- Messages to one user (sm_id = id): 0 system, 1 about one of his orders.
CREATE TABLE messages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  msg_type    INTEGER NOT NULL CHECK (msg_type IN (0, 1)),
  order_id    INTEGER REFERENCES orders (id),
  title       TEXT    NOT NULL,
  message     TEXT    NOT NULL,
  -- 0 unread, 1 read
  read_state  INTEGER NOT NULL DEFAULT 0 CHECK (read_state IN (0, 1)),
  -- China time "yyyy-MM-dd hh:mm:ss"
  begin_time  TEXT    NOT NULL
);
CREATE INDEX messages_user ON messages (user_id, id);

-- Work types a user searched for, newest last.
CREATE TABLE search_history (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  t_g_id      INTEGER NOT NULL REFERENCES task_groups (id),
  searched_at TEXT    NOT NULL
);
CREATE INDEX search_history_user ON search_history (user_id, id);

-- Operator settings kept in the database (the system notice); settings of the environment win.
CREATE TABLE settings (
  name        TEXT    PRIMARY KEY,
  value       TEXT    NOT NULL
);
