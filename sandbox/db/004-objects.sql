-- Pictures uploaded to the emulated object storage.
CREATE TABLE IF NOT EXISTS cos_objects (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  content_type TEXT NOT NULL,
  etag TEXT NOT NULL,
  body BLOB NOT NULL,
  user_id INTEGER,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, key)
);
