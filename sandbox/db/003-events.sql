-- Usage events the app reports (click, activity, area and order points).
CREATE TABLE usage_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '{}',
  user_id INTEGER,
  channel TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX usage_events_kind ON usage_events(kind, created_at);
