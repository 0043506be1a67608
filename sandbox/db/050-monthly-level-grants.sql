-- Welfare coupons are handed out once a month for each level a member holds that month: a member who moves up
-- mid-month receives the new level's coupons too. Months granted before this table existed are kept as level 0,
-- which counts as that whole month granted.
CREATE TABLE monthly_level_grants (
  user_id INTEGER NOT NULL REFERENCES users(id),
  month TEXT NOT NULL,
  level INTEGER NOT NULL,
  PRIMARY KEY (user_id, month, level)
);

INSERT INTO monthly_level_grants (user_id, month, level) SELECT user_id, month, 0 FROM monthly_grants;
