/*
 * Tests the chunked store on top of a raw store that enforces key and value limits by throwing, so
 * a wrongly encoded key or an oversized piece fails the test by itself. Round trips, clean-up and
 * failed writes go through the store; key encoding and text splitting are also checked alone.
 */
import {
  ChunkedSecureStore,
  decodeStoreKey,
  encodeStoreKey,
  splitText,
  type RawKeyValueStore,
} from './chunkedStore';

/** A raw store with Android's limits: keys of [A-Za-z0-9._-] only, values up to 2048 UTF-8 bytes. */
class StrictRawStore implements RawKeyValueStore {
  readonly data = new Map<string, string>();
  failSetOn: ((key: string) => boolean) | null = null;

  private check(key: string) {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`invalid key ${key}`);
  }
  async get(key: string) {
    this.check(key);
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check(key);
    if (this.failSetOn?.(key)) throw new Error('write failed');
    if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error('value too large');
    // Matches a high surrogate without a low one after it, or a low one without a high one before
    // it, which is what a cut through an emoji would leave.
    if (/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(value)) {
      throw new Error('lone surrogate');
    }
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.check(key);
    this.data.delete(key);
  }
}

const big = (n: number, unit: string) => unit.repeat(n);

// The second value has 35000 characters and needs 59 pieces. The emoji value has 8000 code units,
// at 10 UTF-8 bytes per 4 units, so a full piece of 600 takes 1500 bytes.
test.each([
  ['velkor_wallet_vault_v2:user-1', 'short'],
  ['cache.conversations', big(5000, '{"a":1}')],
  ['k:emoji', big(2000, '钱包😀')],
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
  await store.setItem('a:b', big(3000, 'x'));
  await store.setItem('a:b', 'y');
  // The long value took five pieces and a head; only the head, now holding "y" inline, is left.
  expect(raw.data.size).toBe(1);
  await store.deleteItem('a:b');
  expect(raw.data.size).toBe(0);
  expect(await store.getItem('a:b')).toBeNull();
});

test('a failed write keeps the old value readable', async () => {
  const raw = new StrictRawStore();
  const store = new ChunkedSecureStore(raw);
  await store.setItem('vault', big(2000, 'old'));
  let writes = 0;
  // The new value needs ten pieces before its head, so the third write is still a piece and the
  // head keeps pointing at the old ones.
  raw.failSetOn = () => ++writes === 3;
  await expect(store.setItem('vault', big(2000, 'new'))).rejects.toThrow('write failed');
  expect(await store.getItem('vault')).toBe(big(2000, 'old'));
});

test('key encoding is reversible and keeps distinct keys distinct', () => {
  // "a:b" encodes to "a_003ab", which is also a key here; the two stay apart because "_" itself is
  // encoded, giving "a_005f003ab".
  const keys = ['a:b', 'a_b', 'a_003ab', 'ä/ö', 'a.b'];
  const encoded = keys.map(encodeStoreKey);
  expect(new Set(encoded).size).toBe(keys.length);
  expect(encoded.map(decodeStoreKey)).toEqual(keys);
});

test('splitting never cuts a surrogate pair', () => {
  // A cut after two units would split the first emoji, so the first piece shrinks to "a".
  const pieces = splitText('a😀😀', 2);
  expect(pieces.join('')).toBe('a😀😀');
  expect(pieces).toEqual(['a', '😀', '😀']);
});
