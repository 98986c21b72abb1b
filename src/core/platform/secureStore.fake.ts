import type { SecureStore } from './secureStore';

/**
 * In-memory secure store for tests, with optional fault injection per operation. Two instances over
 * one `data` map stand for two tabs of one browser, which share the origin's storage.
 */
export class MemorySecureStore implements SecureStore {
  /**
   * The next calls of `op` (on `key`, when given) fail; `times` of them, then the fault is gone, or
   * every one while `times` is absent.
   */
  failOn: { op: 'get' | 'set' | 'delete'; key?: string; error?: Error; times?: number } | null = null;

  constructor(readonly data: Map<string, string> = new Map()) {}

  private _fault(op: 'get' | 'set' | 'delete', key: string): void {
    const f = this.failOn;
    if (f && f.op === op && (f.key === undefined || f.key === key)) {
      if (f.times !== undefined && (f.times -= 1) <= 0) this.failOn = null;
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
