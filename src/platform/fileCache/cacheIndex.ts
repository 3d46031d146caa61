/**
 * The file cache's index in SQLite: one row per cached address, naming the body by a hash of the address.
 * The same statements run in the browser's worker (a persistent database) and under Node (`:memory:`).
 * Every value reaches SQL as a bound parameter.
 */

/** The little of a SQLite connection the index needs; sqlite-wasm's `oo1.DB` has it. */
export interface SqlConnection {
  exec(options: { sql: string; bind?: (string | number)[] }): unknown;
  exec(sql: string): unknown;
  selectObjects(sql: string, bind?: (string | number)[]): Record<string, unknown>[];
}

export interface CacheEntry {
  url: string;
  /** The body's name in the body store: a hash of the cache name and the address. */
  bodyKey: string;
  /** When the body was downloaded (ms since the epoch). */
  storedAt: number;
  /** When the entry was last handed out. */
  usedAt: number;
  size: number;
  /** Marked for a new download at the next request; the body stays until that download succeeds. */
  stale: boolean;
}

export const schemaVersion = 1;

export const schemaSql = `
CREATE TABLE IF NOT EXISTS cache_entries (
  cache TEXT NOT NULL,
  url TEXT NOT NULL,
  body_key TEXT NOT NULL,
  stored_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL,
  used_seq INTEGER NOT NULL,
  size INTEGER NOT NULL,
  stale INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (cache, url)
);
CREATE INDEX IF NOT EXISTS cache_entries_lru ON cache_entries (cache, used_at, used_seq);
PRAGMA user_version = ${schemaVersion};
`;

/** Creates the tables once per connection. */
export function prepareSchema(db: SqlConnection): void {
  db.exec(schemaSql);
}

function toEntry(row: Record<string, unknown>): CacheEntry {
  return {
    url: String(row.url),
    bodyKey: String(row.body_key),
    storedAt: Number(row.stored_at),
    usedAt: Number(row.used_at),
    size: Number(row.size),
    stale: Number(row.stale) !== 0,
  };
}

const columns = "url, body_key, stored_at, used_at, size, stale";

/** The rows of one named cache ("files", "fonts") in a shared database. */
export class CacheIndex {
  constructor(
    private readonly db: SqlConnection,
    readonly cache: string,
  ) {}

  find(url: string): CacheEntry | null {
    const rows = this.db.selectObjects(`SELECT ${columns} FROM cache_entries WHERE cache = ? AND url = ?`, [
      this.cache,
      url,
    ]);
    return rows[0] ? toEntry(rows[0]) : null;
  }

  /** Records a downloaded body: a new entry, or the old one replaced and no longer stale. */
  store(url: string, bodyKey: string, size: number, now: number): void {
    this.db.exec({
      sql: `INSERT INTO cache_entries (cache, url, body_key, stored_at, used_at, used_seq, size, stale)
            VALUES (?, ?, ?, ?, ?, (SELECT coalesce(max(used_seq), 0) + 1 FROM cache_entries WHERE cache = ?), ?, 0)
            ON CONFLICT (cache, url) DO UPDATE SET body_key = excluded.body_key, stored_at = excluded.stored_at,
              used_at = excluded.used_at, used_seq = excluded.used_seq, size = excluded.size, stale = 0`,
      bind: [this.cache, url, bodyKey, now, now, this.cache, size],
    });
  }

  /** Marks an entry as just used, for the least-recently-used order. */
  touch(url: string, now: number): void {
    this.db.exec({
      sql: `UPDATE cache_entries SET used_at = ?,
              used_seq = (SELECT coalesce(max(used_seq), 0) + 1 FROM cache_entries WHERE cache = ?)
            WHERE cache = ? AND url = ?`,
      bind: [now, this.cache, this.cache, url],
    });
  }

  /** Several touches in one transaction, in the order given (the last is the most recent use). */
  touchMany(touches: [url: string, now: number][]): void {
    this.db.exec("BEGIN");
    try {
      for (const [url, now] of touches) this.touch(url, now);
      this.db.exec("COMMIT");
    } catch (error) {
      this.db.exec("ROLLBACK");
      throw error;
    }
  }

  markStale(url: string): void {
    this.db.exec({
      sql: "UPDATE cache_entries SET stale = 1 WHERE cache = ? AND url = ?",
      bind: [this.cache, url],
    });
  }

  /** Every entry of this named cache. */
  removeAll(): void {
    this.db.exec({ sql: "DELETE FROM cache_entries WHERE cache = ?", bind: [this.cache] });
  }

  remove(url: string): void {
    this.db.exec({ sql: "DELETE FROM cache_entries WHERE cache = ? AND url = ?", bind: [this.cache, url] });
  }

  count(): number {
    const rows = this.db.selectObjects("SELECT count(*) AS n FROM cache_entries WHERE cache = ?", [
      this.cache,
    ]);
    return Number(rows[0]?.n ?? 0);
  }

  /** The entries beyond the first `keep` by recent use: the ones to evict, least recently used first. */
  overflow(keep: number): CacheEntry[] {
    return this.db
      .selectObjects(
        `SELECT ${columns} FROM cache_entries WHERE cache = ?
         ORDER BY used_at DESC, used_seq DESC LIMIT -1 OFFSET ?`,
        [this.cache, keep],
      )
      .map(toEntry)
      .reverse();
  }

  /** Every body name the index knows, for sweeping bodies whose entry was lost. */
  bodyKeys(): Set<string> {
    const rows = this.db.selectObjects("SELECT body_key FROM cache_entries WHERE cache = ?", [this.cache]);
    return new Set(rows.map((row) => String(row.body_key)));
  }
}
