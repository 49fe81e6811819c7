// The stand-in server's in-memory data, loaded from the seed files in dev-server/seed.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export type Row = Record<string, unknown>;

export interface DevSettings {
  /** SMS code accepted for every number besides the one sent (tests set it). */
  fixedSmsCode: string | null;
  /** Where uploaded files are kept (in memory when null). */
  uploadDir: string | null;
  /** Extra settings that route modules read (e.g. the offered app version). */
  extra: Record<string, unknown>;
}

export class DevState {
  /** Seed tables by name: one JSON file per table in dev-server/seed ("users.json" gives "users"). */
  readonly tables: Record<string, Row[]> = {};
  /** Free-form stores that route modules keep for themselves. */
  readonly stores = new Map<string, unknown>();
  /** Session tokens → user id. */
  readonly sessions = new Map<string, number>();
  /** Uploaded files by their relative path. */
  readonly files = new Map<string, { type: string; bytes: Buffer }>();
  private nextIds = new Map<string, number>();

  constructor(
    readonly settings: DevSettings,
    seedDir: string,
  ) {
    for (const file of readdirSync(seedDir).filter((f) => f.endsWith('.json'))) {
      const rows = JSON.parse(readFileSync(join(seedDir, file), 'utf8')) as Row[];
      this.tables[file.replace(/\.json$/, '')] = rows;
    }
  }

  table(name: string): Row[] {
    return (this.tables[name] ??= []);
  }

  /** A store of a route module, made on first use. */
  store<T>(name: string, make: () => T): T {
    if (!this.stores.has(name)) this.stores.set(name, make());
    return this.stores.get(name) as T;
  }

  /** The next free numeric id of a table (above every seeded "id"). */
  nextId(table: string, key = 'id'): number {
    let next = this.nextIds.get(table);
    if (next == null) {
      next = 1 + Math.max(0, ...this.table(table).map((r) => Number(r[key]) || 0));
    }
    this.nextIds.set(table, next + 1);
    return next;
  }
}
