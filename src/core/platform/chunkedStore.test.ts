/*
 * Drives `ChunkedSecureStore` over an in-memory raw store that refuses what the real one would and
 * counts its operations. The tests write and read through the chunked store, then look at the raw
 * map and the counts to see which entries exist and what a write cost. They cover round trips,
 * clean-up of replaced pieces, a write that fails midway, the key and split helpers, and the older
 * piece layout. Each test builds its own raw store, so no state passes between them.
 */
import {
  CHUNK_CHARS,
  ChunkedSecureStore,
  decodeStoreKey,
  encodeStoreKey,
  splitText,
  type RawKeyValueStore,
} from './chunkedStore';

/**
 * expo-secure-store 56 as its Android module behaves: keys of [A-Za-z0-9._-] only (its JavaScript
 * checks them); a value of any length is encrypted whole and committed to its preferences file. Each
 * operation is counted: each is a Keystore operation, a write also a rewrite of that file.
 */
class StrictRawStore implements RawKeyValueStore {
  readonly data = new Map<string, string>();
  /**
   * Asked after the write is counted and before the map changes, so a refused write shows in `ops`
   * but stores nothing.
   */
  failSetOn: ((key: string) => boolean) | null = null;
  readonly ops = { get: 0, set: 0, delete: 0 };
  /**
   * Gives the counts since the last call and sets them to zero. Tests call it once after the setup
   * and drop the result, so the next call covers only the step being measured.
   */
  counted(): { get: number; set: number; delete: number } {
    const seen = { ...this.ops };
    this.ops.get = this.ops.set = this.ops.delete = 0;
    return seen;
  }

  private check(key: string) {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`invalid key ${key}`);
  }
  async get(key: string) {
    this.check(key);
    this.ops.get += 1;
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check(key);
    this.ops.set += 1;
    if (this.failSetOn?.(key)) throw new Error('write failed');
    // Matches half a surrogate pair standing alone. A piece cut through an emoji would therefore
    // fail the write here instead of coming back damaged.
    if (/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(value)) {
      throw new Error('lone surrogate');
    }
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.check(key);
    this.ops.delete += 1;
    this.data.delete(key);
  }
}

const big = (n: number, unit: string) => unit.repeat(n);

// The rows fall on both sides of the inline bound: 5000 × 7 = 35,000 characters stay in the head,
// while 2 × 65,536 + 1 make three pieces, the last of one character. The empty value is stored as
// the bare inline mark, so it reads back as "" and not as null.
test.each([
  ['velkor_wallet_vault_v2:user-1', 'short'],
  ['cache.conversations', big(5000, '{"a":1}')],
  ['k:emoji', big(2000, '钱包😀')],
  ['k:long emoji', big(CHUNK_CHARS, '钱包😀')],
  ['k:long', big(CHUNK_CHARS * 2 + 1, 'x')],
  ['under_score-dash', ''],
])('key %s round-trips its value', async (key, value) => {
  const raw = new StrictRawStore();
  const store = new ChunkedSecureStore(raw);
  await store.setItem(key, value);
  expect(await store.getItem(key)).toBe(value);
});

test('overwriting a long value with a short one leaves no pieces behind', async () => {
  const raw = new StrictRawStore();
  const store = new ChunkedSecureStore(raw);
  await store.setItem('a:b', big(CHUNK_CHARS * 3, 'x'));
  await store.setItem('a:b', 'y');
  // Three pieces and a head made four entries; the inline head alone is left.
  expect(raw.data.size).toBe(1);
  await store.deleteItem('a:b');
  expect(raw.data.size).toBe(0);
  expect(await store.getItem('a:b')).toBeNull();
});

test('a failed write keeps the old value readable', async () => {
  const raw = new StrictRawStore();
  const store = new ChunkedSecureStore(raw);
  await store.setItem('vault', big(CHUNK_CHARS, 'old'));
  let writes = 0;
  // The old value fills three pieces, and so does the new one. The third write is thus the last
  // new piece, before the head is touched, and the old head still names the old pieces.
  raw.failSetOn = () => ++writes === 3;
  await expect(store.setItem('vault', big(CHUNK_CHARS, 'new'))).rejects.toThrow('write failed');
  expect(await store.getItem('vault')).toBe(big(CHUNK_CHARS, 'old'));
});

test('key encoding is reversible and keeps distinct keys distinct', () => {
  // ":" is encoded as "_003a", so "a:b" becomes "a_003ab", which is also a key in this list. The
  // two stay apart because "_" is itself encoded, turning the second into "a_005f003ab".
  const keys = ['a:b', 'a_b', 'a_003ab', 'ä/ö', 'a.b'];
  const encoded = keys.map(encodeStoreKey);
  expect(new Set(encoded).size).toBe(keys.length);
  expect(encoded.map(decodeStoreKey)).toEqual(keys);
});

test('splitting never cuts a surrogate pair', () => {
  // An emoji takes two code units. A cut after two units would split the first one, so the first
  // piece ends after "a", one unit short of the size.
  const pieces = splitText('a😀😀', 2);
  expect(pieces.join('')).toBe('a😀😀');
  expect(pieces).toEqual(['a', '😀', '😀']);
});

describe('store operations', () => {
  // 400 × 36 = 14,400 characters, well under `CHUNK_CHARS`, so the snapshot is kept inline in its
  // head.
  const snapshot = big(400, '{"id":"c-1","name":"阿川","unread":0},');

  test.each([
    ['a short value', 'a:b', 'value'],
    ['a conversation snapshot', 'cache.conversations', snapshot],
    ['a value of several pieces', 'k:long', big(CHUNK_CHARS * 2 + 7, 'x')],
  ])('writing %s unchanged again costs one read and nothing else', async (_name, key, value) => {
    const raw = new StrictRawStore();
    const store = new ChunkedSecureStore(raw);
    await store.setItem(key, value);
    raw.counted();
    await store.setItem(key, value);
    // The one read is the head. For the value in pieces, the hashes in it match those of the new
    // text, so the old ids are reused and the head comes out identical.
    expect(raw.counted()).toEqual({ get: 1, set: 0, delete: 0 });
    expect(await store.getItem(key)).toBe(value);
  });

  test('a changed snapshot is one read and one write', async () => {
    const raw = new StrictRawStore();
    const store = new ChunkedSecureStore(raw);
    await store.setItem('cache.conversations', snapshot);
    raw.counted();
    await store.setItem('cache.conversations', snapshot + '{"id":"c-2"}');
    expect(raw.counted()).toEqual({ get: 1, set: 1, delete: 0 });
  });

  test('of a value of three pieces only the changed piece is written again, and its old one removed', async () => {
    const raw = new StrictRawStore();
    const store = new ChunkedSecureStore(raw);
    const pieces = [big(CHUNK_CHARS, 'a'), big(CHUNK_CHARS, 'b'), big(100, 'c')];
    await store.setItem('k', pieces.join(''));
    const stored = raw.data.size;
    raw.counted();
    // The length stays the same on purpose. Pieces are compared by position, so an inserted
    // character would shift the text after it and change the third piece too.
    const changed = [pieces[0], big(CHUNK_CHARS - 1, 'b') + 'B', pieces[2]].join('');
    await store.setItem('k', changed);
    // The piece and the head; the replaced piece goes.
    expect(raw.counted()).toEqual({ get: 1, set: 2, delete: 1 });
    expect(raw.data.size).toBe(stored);
    expect(await store.getItem('k')).toBe(changed);
  });
});

describe('values an earlier version wrote in 600-character pieces', () => {
  /** The layout it left: a head "c<generation>:<count>" and the pieces "<head>-<generation>-<i>". */
  function earlierLayout(raw: StrictRawStore, key: string, value: string) {
    const head = 'v.' + encodeStoreKey(key);
    const pieces = splitText(value, 600);
    // Goes straight into the map, past the key check and the counters.
    pieces.forEach((piece, i) => raw.data.set(`${head}-k3x9q0a-${i}`, piece));
    raw.data.set(head, `ck3x9q0a:${pieces.length}`);
  }

  test('still load, and the next write replaces their pieces', async () => {
    const raw = new StrictRawStore();
    // Each record takes 121 characters, so the list has 5 × 121 + 6 = 611 and fills two pieces, of
    // 600 and 11.
    const value = JSON.stringify(
      Array.from({ length: 5 }, (_v, i) => ({ id: `p-${i}`, ref: big(100, '付') })),
    );
    earlierLayout(raw, 'payment_records_v1:7', value);
    const store = new ChunkedSecureStore(raw);
    expect(await store.getItem('payment_records_v1:7')).toBe(value);

    // The value is the same but the head is not: 611 characters now fit inline, so a new head is
    // written and both old pieces are deleted.
    await store.setItem('payment_records_v1:7', value);
    expect(raw.data.size).toBe(1);
    expect(await store.getItem('payment_records_v1:7')).toBe(value);
  });
});
