-- Wrong login passwords in a row per phone, whether or not the phone has an account (so that the
-- lockout tells nobody which phones do); at five the password login locks until locked_until (ms).
CREATE TABLE login_failures (
  phone         TEXT    PRIMARY KEY,
  failures      INTEGER NOT NULL DEFAULT 0,
  locked_until  INTEGER NOT NULL DEFAULT 0,
  updated_at    INTEGER NOT NULL
);
