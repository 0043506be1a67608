-- Business data: tasks, participations, wallet, coupons, membership, campaigns. Timestamps are milliseconds since the
-- epoch; money the user owns (points, coupon amounts, withdrawals) is kept in fen (hundredths of a yuan) so sums stay
-- exact. Rows that belong to someone are keyed by users.id.

CREATE TABLE sort_tabs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  shop_id TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  -- Grid cell of the position (see sandbox/biz/geo.ts): the list query reads a handful of cells around the user.
  cell INTEGER NOT NULL,
  cashback_type INTEGER NOT NULL,
  rule TEXT NOT NULL DEFAULT '',
  max_money REAL NOT NULL DEFAULT 0,
  ratio_max REAL NOT NULL DEFAULT 0,
  divide REAL NOT NULL DEFAULT 0,
  full REAL NOT NULL DEFAULT 0,
  reduction REAL NOT NULL DEFAULT 0,
  coupon_money REAL NOT NULL DEFAULT 0,
  url TEXT NOT NULL DEFAULT '',
  rule_type INTEGER NOT NULL DEFAULT 0,
  feedback_img INTEGER NOT NULL DEFAULT 0,
  feedback_text INTEGER NOT NULL DEFAULT 0,
  remind TEXT NOT NULL DEFAULT '',
  order_total INTEGER NOT NULL,
  order_number INTEGER NOT NULL CHECK (order_number >= 0),
  time_text TEXT NOT NULL DEFAULT '',
  -- 1 open, 2 the grab window has not opened yet.
  status INTEGER NOT NULL DEFAULT 1,
  advance_register INTEGER NOT NULL DEFAULT 0,
  major INTEGER NOT NULL DEFAULT 0,
  -- Type 3 detail.
  delivery_distance TEXT NOT NULL DEFAULT '',
  wm_poi_score REAL NOT NULL DEFAULT 0,
  min_price_tip TEXT NOT NULL DEFAULT '',
  delivery_time_tip TEXT NOT NULL DEFAULT '',
  poi_rank_label TEXT NOT NULL DEFAULT '',
  sku_list TEXT NOT NULL DEFAULT '[]',
  wx_app_orgid TEXT NOT NULL DEFAULT '',
  wx_path TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX tasks_cell ON tasks(cell);
CREATE INDEX tasks_name ON tasks(name);

CREATE TABLE task_plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  plan_activity_type INTEGER NOT NULL,
  inventory INTEGER NOT NULL CHECK (inventory >= 0),
  max_commission REAL NOT NULL,
  ratio REAL NOT NULL
);
CREATE INDEX task_plans_task ON task_plans(task_id);

-- One grabbed place. Statuses: 1 registered, 2 proof due, 3 and 9 under review, 4 completed, 5 expired,
-- 6 cancelled, 7 rejected.
CREATE TABLE participations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  plan_id INTEGER REFERENCES task_plans(id),
  type INTEGER NOT NULL,
  status INTEGER NOT NULL,
  order_no TEXT NOT NULL DEFAULT '',
  order_img TEXT NOT NULL DEFAULT '[]',
  comment_img TEXT NOT NULL DEFAULT '[]',
  remark TEXT NOT NULL DEFAULT '',
  coupon_id INTEGER,
  mobile TEXT NOT NULL DEFAULT '',
  rebate_fen INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  -- When the current step must be done by (statuses 1, 2 and 7); null otherwise.
  deadline_at INTEGER,
  -- When the participation entered its current status.
  status_at INTEGER NOT NULL,
  completed_at INTEGER
);
CREATE INDEX participations_user ON participations(user_id, status);
CREATE INDEX participations_due ON participations(status, deadline_at);
CREATE INDEX participations_task ON participations(task_id, user_id);

-- Every hand-in of proof, for the daily limit.
CREATE TABLE proof_submissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  participation_id INTEGER NOT NULL REFERENCES participations(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX proof_submissions_user ON proof_submissions(user_id, created_at);

CREATE TABLE wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  coins_fen INTEGER NOT NULL DEFAULT 0 CHECK (coins_fen >= 0),
  earned_fen INTEGER NOT NULL DEFAULT 0,
  zfb_name TEXT NOT NULL DEFAULT '',
  zfb TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  birthday_claimed_year INTEGER
);

-- Points movements: type 1 own, 2 team-leader earning, 3 withdrawal.
CREATE TABLE account_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  symbol INTEGER NOT NULL DEFAULT 1,
  coin_fen INTEGER NOT NULL,
  total TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  pay_type INTEGER,
  status INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  party_num TEXT NOT NULL DEFAULT '',
  -- Team-leader earnings: the member whose order earned it.
  source_user_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX account_records_user ON account_records(user_id, type, id);
CREATE INDEX account_records_team ON account_records(type, created_at);

-- Coupons and tickets the user holds. kind: 'cash' red packet (extra rebate), 'advance' advance-grab ticket,
-- 'major' brand-exclusive ticket. status: 1 usable, 2 used, 3 expired.
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  money_fen INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  source TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, status, kind);

-- Monthly welfare coupons already handed out, one row per user and month ("2026-12").
CREATE TABLE monthly_grants (
  user_id INTEGER NOT NULL REFERENCES users(id),
  month TEXT NOT NULL,
  PRIMARY KEY (user_id, month)
);

CREATE TABLE welfare_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  url TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  radius_km REAL NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel TEXT NOT NULL,
  img TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);

-- Places of the demo city for the address search and the region lookup.
CREATE TABLE places (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  cityname TEXT NOT NULL,
  district TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);

-- Campaigns. type 0 invitation campaign, 1 red-packet challenge. status 1 running, 2 past.
CREATE TABLE campaigns (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  status INTEGER NOT NULL,
  city TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  radius_km REAL NOT NULL,
  start_day TEXT NOT NULL,
  end_day TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- Challenge tasks: kind 'order' counts the user's completed orders, 'invite' the invited members who completed one.
-- award_type 'ticket' hands out raffle tickets, 'coin' points.
CREATE TABLE campaign_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  campaign_id INTEGER NOT NULL REFERENCES campaigns(id),
  kind TEXT NOT NULL,
  need INTEGER NOT NULL,
  award_type TEXT NOT NULL,
  award_name TEXT NOT NULL,
  award_number REAL NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE campaign_members (
  campaign_id INTEGER NOT NULL REFERENCES campaigns(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  region TEXT NOT NULL,
  tickets INTEGER NOT NULL DEFAULT 0 CHECK (tickets >= 0),
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (campaign_id, user_id)
);

CREATE TABLE campaign_task_claims (
  task_id INTEGER NOT NULL REFERENCES campaign_tasks(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (task_id, user_id)
);

-- Raffle prizes in cell order. type 2 points, 3 red packet (a coupon).
CREATE TABLE raffle_prizes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  campaign_id INTEGER NOT NULL REFERENCES campaigns(id),
  position INTEGER NOT NULL,
  type INTEGER NOT NULL,
  money REAL NOT NULL,
  name TEXT NOT NULL,
  weight INTEGER NOT NULL
);

CREATE TABLE raffle_draws (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  campaign_id INTEGER NOT NULL REFERENCES campaigns(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  prize_id INTEGER NOT NULL REFERENCES raffle_prizes(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX raffle_draws_user ON raffle_draws(campaign_id, user_id, id);
