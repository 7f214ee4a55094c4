/*
 * Opens the SQLite database and brings its schema up to date before anyone uses it. openDb
 * prepares the file, sets the connection options, runs the migrations that are still due and then
 * installs the offer triggers. The version number stored in the file decides where the migrations
 * begin, so a new file and an old one end with the same schema. Entries are found by position, so
 * new ones belong at the end of the list.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync, existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { installOffers } from './domain';

export type DB = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how far a file is.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL CHECK (role IN ('carrier', 'passenger')),
    pw_hash TEXT NOT NULL,
    verified INTEGER NOT NULL DEFAULT 0,
    lang TEXT NOT NULL DEFAULT 'tr',
    created INTEGER NOT NULL
  );
  CREATE TABLE carriers (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL DEFAULT 'docs',
    note TEXT NOT NULL DEFAULT '',
    points INTEGER NOT NULL DEFAULT 100,
    special_consent INTEGER NOT NULL DEFAULT 0,
    vehicle TEXT NOT NULL DEFAULT 'vito',
    plate TEXT NOT NULL DEFAULT '',
    company TEXT NOT NULL DEFAULT '',
    d2_no TEXT NOT NULL DEFAULT '',
    provinces TEXT NOT NULL DEFAULT '[]',
    required_docs TEXT NOT NULL DEFAULT '[]',
    remind_on INTEGER NOT NULL DEFAULT 1,
    remind_min INTEGER NOT NULL DEFAULT 60,
    sub_required INTEGER NOT NULL DEFAULT 1,
    sub_until INTEGER,
    expiry TEXT NOT NULL DEFAULT '{}'
  );
  CREATE TABLE docs (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    file TEXT,
    mime TEXT,
    size INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL,
    PRIMARY KEY (user_id, kind)
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created INTEGER NOT NULL
  );
  CREATE TABLE devices (
    fcm_token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    app TEXT NOT NULL,
    updated INTEGER NOT NULL
  );
  CREATE TABLE jobs (
    id INTEGER PRIMARY KEY,
    reference TEXT NOT NULL UNIQUE,
    from_addr TEXT NOT NULL,
    to_addr TEXT NOT NULL,
    from_province INTEGER NOT NULL,
    to_province INTEGER NOT NULL,
    departure INTEGER NOT NULL,
    from_lat REAL, from_lng REAL, to_lat REAL, to_lng REAL,
    km REAL, min INTEGER, price INTEGER,
    vehicle TEXT,
    passengers INTEGER NOT NULL DEFAULT 1,
    round_trip INTEGER NOT NULL DEFAULT 0,
    hourly INTEGER NOT NULL DEFAULT 0,
    customer TEXT, phone TEXT, lang TEXT, notes TEXT,
    status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'taken', 'done', 'cancelled')),
    carrier_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    published INTEGER NOT NULL,
    start_after INTEGER,
    accepted_at INTEGER, started_at INTEGER, done_at INTEGER
  );
  CREATE INDEX jobs_open ON jobs(status, departure);
  CREATE INDEX jobs_carrier ON jobs(carrier_id);
  CREATE TABLE releases (
    job_id INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
    carrier_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created INTEGER NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (job_id, carrier_id)
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT,
    body TEXT NOT NULL,
    sender TEXT NOT NULL DEFAULT 'zenlux',
    reference TEXT,
    kind TEXT,
    created INTEGER NOT NULL,
    read INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX messages_user ON messages(user_id, id);
  CREATE TABLE points_log (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    delta INTEGER NOT NULL,
    reason TEXT NOT NULL,
    reference TEXT,
    note TEXT,
    balance INTEGER NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE TABLE plans (
    months INTEGER PRIMARY KEY,
    price INTEGER NOT NULL
  );
  CREATE TABLE payments (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    months INTEGER NOT NULL,
    price INTEGER NOT NULL,
    billing TEXT NOT NULL,
    created INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE TABLE mail_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('verify', 'reset')),
    expires INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT,
    created INTEGER NOT NULL
  );
  CREATE TABLE attempts (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    ip TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL
  );
  CREATE INDEX attempts_by_ip ON attempts(kind, ip, created);
  CREATE INDEX attempts_by_email ON attempts(kind, email, created);
  `,
  // Sessions end after a time without use; existing ones count as last used when they were made.
  `
  ALTER TABLE sessions ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used = created;
  CREATE INDEX sessions_last_used ON sessions(last_used);
  `,
  // Each job's record as the feed shows it, kept by triggers (installOffers).
  `
  ALTER TABLE jobs ADD COLUMN offer TEXT NOT NULL DEFAULT '{}';
  `,
];

/**
 * Returns a connection that is ready for use. A path of ':memory:' touches no files, and reset has
 * no effect on it because such a database starts empty anyway.
 */
export function openDb(path: string, opts: { reset?: boolean } = {}): DB {
  if (path !== ':memory:') {
    // SQLite creates a missing file but not a missing directory; with recursive set, an existing
    // directory is no error.
    mkdirSync(dirname(path), { recursive: true });
    if (opts.reset) {
      // The write-ahead log and its shared-memory file belong to the old database and must go with
      // it, so that no old log lies beside the new file. No other connection should have the
      // database open at this point.
      for (const suffix of ['', '-wal', '-shm']) if (existsSync(path + suffix)) rmSync(path + suffix);
    }
  }
  const db = new Database(path);
  // With a write-ahead log, readers go on while another connection writes. There is still one
  // writer at a time.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file. Without it, the ON
  // DELETE clauses in the schema do nothing, and deleting a user would leave sessions, documents
  // and messages behind.
  db.pragma('foreign_keys = ON');
  // A connection that meets a lock retries for up to 5000 milliseconds before it fails.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  // Has to follow the migrations, since the triggers keep the offer column that the third entry
  // adds.
  installOffers(db);
  return db;
}

/**
 * Runs the entries the file has not had yet. A new file reports version 0 and gets all three; a
 * file at version 2 gets just the entry at index 2 and ends at 3. Changing an entry that has
 * already run has no effect on existing files, so a schema change needs a new entry.
 */
export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The schema change and the new version number are committed together. If a statement fails,
    // both are rolled back, and the next start tries the same entry again instead of skipping it
    // or running half of it twice.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
