/*
 * Keeps values in a map and can be told to fail. Each operation checks for a fault before touching
 * the map, so a failed write or delete leaves the data unchanged.
 */
import type { SecureStore } from './secureStore';

/** In-memory secure store for tests, with optional fault injection per operation. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  /**
   * Without `key` the fault hits every key, and it stays until reset to null.
   */
  failOn: { op: 'get' | 'set' | 'delete'; key?: string; error?: Error } | null = null;

  private _fault(op: 'get' | 'set' | 'delete', key: string): void {
    const f = this.failOn;
    if (f && f.op === op && (f.key === undefined || f.key === key)) {
      throw f.error ?? new Error(`secure store ${op} failed`);
    }
  }

  async getItem(key: string): Promise<string | null> {
    this._fault('get', key);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this._fault('set', key);
    this.data.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this._fault('delete', key);
    this.data.delete(key);
  }
}
