import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { SecureStore } from './secureStore';

/**
 * The raw store under the app's secure store on Android (expo-secure-store): keys limited to letters,
 * digits and "._-". It sets no limit on a value's size: each value is encrypted whole in one AES-GCM
 * operation of the Android Keystore and committed to its preferences file, which is rewritten whole at
 * each commit. Every operation counts, so `ChunkedSecureStore` makes as few as it can.
 */
export interface RawKeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Characters per stored piece. The library allows a value of any size, and a commit costs the same
 * whatever its size, so a value is kept whole up to this bound (a 100-conversation snapshot is one
 * piece); the bound keeps a piece that changes, and so one Keystore operation, moderate.
 */
export const CHUNK_CHARS = 65_536;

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
/** Pieces of a value as an earlier version wrote them: "c<generation>:<count>", 600 characters each. */
const LEGACY_CHUNKED = 'c';
/** Pieces named in the head with their hashes: "p" and the JSON list of [id, hash]. */
const PIECES = 'p';

interface Piece {
  id: string;
  /** The hash of its text; unknown for the pieces of an earlier version. */
  hash: string | null;
}

const pieceHash = (text: string) => bytesToHex(sha256(utf8ToBytes(text)).subarray(0, 16));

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

/** The pieces a head names, or none for an inline value, an absent one or a head that cannot be read. */
function piecesOf(head: string | null): Piece[] {
  if (head?.startsWith(LEGACY_CHUNKED)) {
    const [generation, countText] = head.slice(1).split(':');
    const count = Number(countText);
    if (!generation || !Number.isInteger(count) || count < 0) return [];
    return Array.from({ length: count }, (_v, i) => ({ id: `${generation}-${i}`, hash: null }));
  }
  if (head?.startsWith(PIECES)) {
    try {
      const list: unknown = JSON.parse(head.slice(1));
      if (!Array.isArray(list)) return [];
      const pieces = list.map((e: unknown) =>
        Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string'
          ? { id: e[0], hash: e[1] }
          : null,
      );
      return pieces.every((p) => p !== null) ? (pieces as Piece[]) : [];
    } catch {
      return [];
    }
  }
  return [];
}

/**
 * Keeps each value under a head entry: inline up to `CHUNK_CHARS`, else split over pieces that the
 * head names with their hashes. A write reads the head first and writes nothing when the value is
 * unchanged; of a value in pieces it writes only the pieces that changed, under new names, and the
 * head last, so a failed write leaves the old value readable; the pieces no longer named are removed
 * afterwards. Values written by earlier versions (600-character pieces) still read.
 */
export class ChunkedSecureStore implements SecureStore {
  constructor(private readonly raw: RawKeyValueStore) {}

  private _head(key: string): string {
    return 'v.' + encodeStoreKey(key);
  }

  private _piece(key: string, id: string): string {
    return `${this._head(key)}-${id}`;
  }

  async getItem(key: string): Promise<string | null> {
    const head = await this.raw.get(this._head(key));
    if (head == null) return null;
    if (head.startsWith(INLINE)) return head.slice(1);
    const pieces = piecesOf(head);
    if (pieces.length === 0) throw new SecureStoreRecordError(key);
    const texts = await Promise.all(pieces.map((p) => this.raw.get(this._piece(key, p.id))));
    if (texts.some((t) => t == null)) throw new SecureStoreRecordError(key);
    return texts.join('');
  }

  async setItem(key: string, value: string): Promise<void> {
    const headKey = this._head(key);
    const old = await this.raw.get(headKey);
    const before = piecesOf(old);
    let head: string;
    let kept = new Set<string>();
    if (value.length <= CHUNK_CHARS) {
      head = INLINE + value;
    } else {
      const texts = splitText(value, CHUNK_CHARS);
      let generation = randomGeneration();
      while (before.some((p) => p.id.startsWith(generation + '-'))) generation = randomGeneration();
      const after: Piece[] = [];
      for (let i = 0; i < texts.length; i += 1) {
        const text = texts[i] as string;
        const hash = pieceHash(text);
        const same = before[i];
        if (same !== undefined && same.hash === hash) {
          after.push(same);
          continue;
        }
        const id = `${generation}-${i}`;
        await this.raw.set(this._piece(key, id), text);
        after.push({ id, hash });
      }
      head = PIECES + JSON.stringify(after.map((p) => [p.id, p.hash]));
      kept = new Set(after.map((p) => p.id));
    }
    if (head !== old) await this.raw.set(headKey, head);
    await this._deleteQuietly(
      key,
      before.filter((p) => !kept.has(p.id)),
    );
  }

  async deleteItem(key: string): Promise<void> {
    const headKey = this._head(key);
    const old = await this.raw.get(headKey);
    await this.raw.delete(headKey);
    await this._deleteQuietly(key, piecesOf(old));
  }

  private async _deleteQuietly(key: string, pieces: Piece[]): Promise<void> {
    // Orphaned pieces are unreachable once the head points elsewhere; a failed clean-up loses nothing.
    await Promise.all(pieces.map((p) => this.raw.delete(this._piece(key, p.id)).catch(() => undefined)));
  }
}
