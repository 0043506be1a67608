import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

const schemaDir = import.meta.dirname

export interface OpenedDb {
  db: Db
  /** True when no schema file had been applied before: the file is new and needs demo data. */
  fresh: boolean
}

/**
 * Opens (creating when needed) the sandbox's SQLite file and brings its schema up to date: every `NNN-*.sql` file
 * beside this module runs once, in name order, each inside its own transaction.
 */
export function openDb(file: string): OpenedDb {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  db.exec('CREATE TABLE IF NOT EXISTS schema_files (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(
    (db.prepare('SELECT name FROM schema_files').all() as { name: string }[]).map((row) => row.name),
  )
  const fresh = applied.size === 0
  const files = readdirSync(schemaDir)
    .filter((name) => /^\d+-[\w-]+\.sql$/.test(name))
    .sort()
  const record = db.prepare('INSERT INTO schema_files (name, applied_at) VALUES (?, ?)')
  for (const name of files) {
    if (applied.has(name)) continue
    const sql = readFileSync(join(schemaDir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(name, Date.now())
    })()
  }
  return { db, fresh }
}
