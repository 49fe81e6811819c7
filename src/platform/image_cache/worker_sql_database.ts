// The main thread's side of the SQLite worker: a `SqlDatabase` whose statements run in the worker.
import type { SqlDatabase } from './cache_index';
import type { SqlReply, SqlRequest } from './sqlite_worker';

type Pending = { resolve: (rows: object[]) => void; reject: (e: Error) => void };

export class WorkerSqlDatabase implements SqlDatabase {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<SqlReply>) => {
      const reply = e.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if ('error' in reply) p.reject(new Error(reply.error));
      else if ('rows' in reply) p.resolve(reply.rows);
    };
  }

  /**
   * Starts a worker and waits until its database is open. The database file can be held for a moment
   * by a page that is just going away (a reload), so a failed open is tried again in a new worker.
   */
  static async open(attempts = 6, delayMs = 250): Promise<WorkerSqlDatabase> {
    let lastError: unknown = null;
    for (let i = 0; i < attempts; i++) {
      const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
      try {
        await new Promise<void>((resolve, reject) => {
          worker.onmessage = (e: MessageEvent<SqlReply>) => {
            if ('opened' in e.data) resolve();
            else if ('openError' in e.data) reject(new Error(e.data.openError));
          };
          worker.onerror = (e) => reject(new Error(e.message || 'worker failed'));
        });
        return new WorkerSqlDatabase(worker);
      } catch (e) {
        lastError = e;
        worker.terminate();
        await new Promise((r) => setTimeout(r, delayMs * (i + 1)));
      }
    }
    throw lastError instanceof Error ? lastError : new Error(String(lastError));
  }

  private send(kind: SqlRequest['kind'], sql: string, params: Array<string | number>) {
    const id = this.nextId++;
    return new Promise<object[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, kind, sql, params } satisfies SqlRequest);
    });
  }

  async run(sql: string, params: Array<string | number> = []): Promise<void> {
    await this.send('run', sql, params);
  }

  async query<Row extends object>(sql: string, params: Array<string | number> = []): Promise<Row[]> {
    return (await this.send('query', sql, params)) as Row[];
  }
}
