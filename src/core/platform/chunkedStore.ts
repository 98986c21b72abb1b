import type { SecureStore } from './secureStore';

/**
 * The raw store under the app's secure store on Android: keys limited to letters, digits and "._-",
 * values limited to about 2048 bytes. `ChunkedSecureStore` lifts both limits.
 */
export interface RawKeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Characters per stored piece: at most 3 UTF-8 bytes each, so a piece stays under 2048 bytes. */
export const CHUNK_CHARS = 600;

/** Reversible mapping of any key onto [A-Za-z0-9._]; "_" introduces a 4-digit hex code unit. */
export function encodeStoreKey(key: string): string {
  let out = '';
  for (let i = 0; i < key.length; i += 1) {
    const ch = key[i] as string;
    if (/[A-Za-z0-9.]/.test(ch)) out += ch;
    else out += '_' + key.charCodeAt(i).toString(16).padStart(4, '0');
  }
  return out;
}

export function decodeStoreKey(encoded: string): string {
  return encoded.replace(/_([0-9a-f]{4})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** Splits a text into pieces of at most `size` code units without cutting a surrogate pair. */
export function splitText(text: string, size: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + size, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

const INLINE = 'i';
const CHUNKED = 'c';

function randomGeneration(): string {
  return Math.floor(Math.random() * 0xffffffff)
    .toString(36)
    .padStart(7, '0');
}

export class SecureStoreRecordError extends Error {
  constructor(key: string) {
    super(`secure store record "${key}" is incomplete`);
    this.name = 'SecureStoreRecordError';
  }
}

/**
 * Keeps each value under a head entry, inline when short, else split over pieces named by a fresh
 * generation. A write puts the new pieces first and the head last, so a failed write leaves the old
 * value readable; the old pieces are removed afterwards.
 */
export class ChunkedSecureStore implements SecureStore {
  constructor(private readonly raw: RawKeyValueStore) {}

  private _head(key: string): string {
    return 'v.' + encodeStoreKey(key);
  }

  private _piece(key: string, generation: string, index: number): string {
    return `${this._head(key)}-${generation}-${index}`;
  }

  private _pieceNames(key: string, head: string | null): string[] {
    if (head == null || !head.startsWith(CHUNKED)) return [];
    const [generation, countText] = head.slice(1).split(':');
    const count = Number(countText);
    if (!generation || !Number.isInteger(count) || count < 0) return [];
    return Array.from({ length: count }, (_v, i) => this._piece(key, generation, i));
  }

  async getItem(key: string): Promise<string | null> {
    const head = await this.raw.get(this._head(key));
    if (head == null) return null;
    if (head.startsWith(INLINE)) return head.slice(1);
    const names = this._pieceNames(key, head);
    if (names.length === 0) throw new SecureStoreRecordError(key);
    const pieces = await Promise.all(names.map((n) => this.raw.get(n)));
    if (pieces.some((p) => p == null)) throw new SecureStoreRecordError(key);
    return pieces.join('');
  }

  async setItem(key: string, value: string): Promise<void> {
    const headKey = this._head(key);
    const old = await this.raw.get(headKey);
    if (value.length <= CHUNK_CHARS) {
      await this.raw.set(headKey, INLINE + value);
    } else {
      const generation = randomGeneration();
      const pieces = splitText(value, CHUNK_CHARS);
      for (let i = 0; i < pieces.length; i += 1) {
        await this.raw.set(this._piece(key, generation, i), pieces[i] as string);
      }
      await this.raw.set(headKey, `${CHUNKED}${generation}:${pieces.length}`);
    }
    await this._deleteQuietly(this._pieceNames(key, old));
  }

  async deleteItem(key: string): Promise<void> {
    const headKey = this._head(key);
    const old = await this.raw.get(headKey);
    await this.raw.delete(headKey);
    await this._deleteQuietly(this._pieceNames(key, old));
  }

  private async _deleteQuietly(names: string[]): Promise<void> {
    // Orphaned pieces are unreachable once the head points elsewhere; a failed clean-up loses nothing.
    await Promise.all(names.map((n) => this.raw.delete(n).catch(() => undefined)));
  }
}
