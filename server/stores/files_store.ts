import type Database from 'better-sqlite3';

export interface FileRow {
  path: string;
  content_type: string;
  size: number;
  token: string | null;
  owner_uid: string;
  public: number;
  created_at: number;
}

/** What is known of each stored file; the bytes are on disk under the data folder. */
export class FilesStore {
  private readonly q;

  constructor(private readonly db: Database.Database) {
    this.q = {
      get: db.prepare('SELECT * FROM files WHERE path = ?'),
      // A file written again keeps its download token, so links given out stay valid.
      put: db.prepare(`INSERT INTO files (path, content_type, size, token, owner_uid, public, created_at)
        VALUES (@path, @content_type, @size, @token, @owner_uid, @public, @created_at)
        ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
          token = COALESCE(files.token, excluded.token), owner_uid = excluded.owner_uid,
          public = excluded.public, created_at = excluded.created_at`),
      drop: db.prepare('DELETE FROM files WHERE path = ?'),
    };
  }

  get(path: string): FileRow | undefined {
    return this.q.get.get(path) as FileRow | undefined;
  }

  /** A file with its copies, in one transaction. */
  putAll(rows: FileRow[]): void {
    this.db.transaction(() => rows.forEach((row) => this.q.put.run(row)))();
  }

  dropAll(paths: string[]): void {
    this.db.transaction(() => paths.forEach((p) => this.q.drop.run(p)))();
  }
}
