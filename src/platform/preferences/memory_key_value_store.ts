// A key-value store in memory for tests: can be told to fail, and counts its reads.
import type { KeyValueStore } from './preferences';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Every operation called, in order ("get token", "set token", ...). */
  readonly calls: string[] = [];
  /** When set, every operation rejects with it. */
  failWith: Error | null = null;
  /** When set, reads wait for it (to observe writes made while a read is running). */
  readGate: Promise<void> | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    if (this.readGate) await this.readGate;
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}
