/*
 * Pins down how payment records survive saving, concurrent writers, unreadable entries and failing
 * storage. Records built by one helper go through a store into an in-memory map, which the tests
 * inspect directly or read through a second store, as after a restart or from another tab. Two
 * stores see each other's records only over the same map, and their edits queue behind each other
 * only under the same locks. The JSON tests use `PaymentRecord` alone and spoil one field at a
 * time.
 */
import { MemoryLocks } from '@/core/platform/locks.fake';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { BUSY, PaymentRecord, PaymentRecordStore, PaymentRecordsUnavailable } from './paymentRecords';

/**
 * Spelled out instead of taken from `keyFor`, so that a changed prefix, under which records
 * already stored would no longer be found, fails here.
 */
const KEY = 'payment_records_v1:u-demo';

/**
 * The signature follows from the id and the creation time is fixed, so two calls with the same
 * arguments give equal records.
 */
function record(id: string, owner = 'u-demo'): PaymentRecord {
  return new PaymentRecord(
    id,
    owner,
    'stake',
    'solana',
    { amount: '50000', tier: 'T1' },
    `sig-${id}`,
    null,
    1234,
    '2026-12-31T23:00:00.000Z',
  );
}

test('records round-trip under the owner key, replace by id, and leave no key once all are removed', async () => {
  const secure = new MemorySecureStore();
  const store = new PaymentRecordStore(secure);
  await store.save(record('a'));
  await store.save(record('b'));
  // The id is already stored, so the record is replaced in its place and 'a' stays ahead of 'b'.
  // The null must win over 1234: `with` keeps the old height only for undefined.
  await store.save(record('a').with({ signature: 'sig-a2', lastValidBlockHeight: null }));
  await store.save(record('c', 'u-friend'));
  expect([...secure.data.keys()].sort()).toEqual([KEY, 'payment_records_v1:u-friend']);

  // A fresh store over the same secure store (the app started again) reads the same.
  const again = new PaymentRecordStore(secure);
  expect((await again.list('u-demo')).map((r) => [r.id, r.signature, r.lastValidBlockHeight])).toEqual([
    ['a', 'sig-a2', null],
    ['b', 'sig-b', 1234],
  ]);
  expect(await again.get('u-demo', 'b')).toEqual(record('b'));
  // 'c' is stored, but under the key of 'u-friend', so this owner's list does not hold it.
  expect(await again.get('u-demo', 'c')).toBeNull();
  expect(await again.list(null)).toEqual([]);

  await again.remove('u-demo', 'a');
  await again.remove('u-demo', 'b');
  expect(secure.data.has(KEY)).toBe(false);
  expect(await again.list('u-friend')).toHaveLength(1);
});

test('saves started together, from two stores over one secure store, all land', async () => {
  const secure = new MemorySecureStore();
  const one = new PaymentRecordStore(secure);
  const two = new PaymentRecordStore(secure);
  // No locks are passed, so both stores use the same platform locks. Each change reads the list
  // again under the lock; if all four read first, each would start from an empty list and the last
  // write would erase the others. Removing the unknown 'x' leaves the list as it was.
  await Promise.all([
    one.save(record('a')),
    two.save(record('b')),
    one.save(record('c')),
    two.remove('u-demo', 'x'),
  ]);
  expect((await one.list('u-demo')).map((r) => r.id)).toEqual(['a', 'b', 'c']);
});

describe('two tabs of one browser: two stores over one storage, sharing its locks', () => {
  function tabs() {
    const storage = new Map<string, string>();
    const locks = new MemoryLocks();
    const tab = () => new PaymentRecordStore(new MemorySecureStore(storage), locks);
    return [tab(), tab()] as const;
  }

  test('a record saved in one while the other removes one is kept; saves at once all land', async () => {
    const [one, two] = tabs();
    await one.save(record('a'));
    // The removal empties the list and deletes the key, then the save reads nothing and writes
    // only 'b'. Without the shared lock, the save could write 'a' back from an old read, or the
    // removal could delete 'b'.
    await Promise.all([one.remove('u-demo', 'a'), two.save(record('b'))]);
    expect((await one.list('u-demo')).map((r) => r.id)).toEqual(['b']);
    await Promise.all([one.save(record('c')), two.save(record('d')), one.save(record('e'))]);
    expect((await two.list('u-demo')).map((r) => r.id)).toEqual(['b', 'c', 'd', 'e']);
  });

  test('a payment one of them is at work on is busy for the other until it is done', async () => {
    const [one, two] = tabs();
    let done = () => undefined as void;
    // The work replaces `done` with its own resolver when it starts, so the lock on 'p-1' stays
    // held until the test calls it.
    const held = one.exclusive('p-1', () => new Promise<string>((r) => (done = () => r('first'))));
    const other = jest.fn(async () => 'second');
    expect(await two.exclusive('p-1', other)).toBe(BUSY);
    expect(await two.exclusive('p-2', other)).toBe('second');
    done();
    expect(await held).toBe('first');
    expect(await two.exclusive('p-1', other)).toBe('second');
    // The two runs are 'p-2' and the second try at 'p-1'; the try that gave `BUSY` must not have
    // started its work.
    expect(other).toHaveBeenCalledTimes(2);
  });
});

test('a change notifies listeners', async () => {
  const store = new PaymentRecordStore(new MemorySecureStore());
  const heard = jest.fn();
  store.addListener(heard);
  await store.save(record('a'));
  await store.remove('u-demo', 'a');
  expect(heard).toHaveBeenCalledTimes(2);
});

test.each([
  ['id', 'id'],
  ['owner', 'owner'],
  ['kind', 'kind'],
  ['chain', 'chain'],
  ['ref', 'ref'],
  ['signature', 'signature'],
  ['orderNo', 'orderNo'],
  ['lastValidBlockHeight', 'lastValidBlockHeight'],
  ['createdAt', 'createdAt'],
])('a record without %s fails to read', (_, key) => {
  const json = record('a').toJson();
  // Reading the whole record first shows that the later throw comes from the deleted key.
  // `orderNo` is null here and still reads: null is a value, a missing key is not.
  expect(() => PaymentRecord.fromJson(json)).not.toThrow();
  delete json[key];
  expect(() => PaymentRecord.fromJson(json)).toThrow();
});

test.each([
  ['an unknown chain', { chain: 'bitcoin' }],
  ['a ref that is a text', { ref: 'x' }],
  ['a height that is a text', { lastValidBlockHeight: '12' }],
  ['an empty id', { id: '' }],
])('a record with %s fails to read', (_, change) => {
  expect(() => PaymentRecord.fromJson({ ...record('a').toJson(), ...change })).toThrow();
});

test('entries that cannot be read are not listed and survive the next write', async () => {
  const secure = new MemorySecureStore();
  // Without a kind, `fromJson` throws on this entry, although its owner matches the key.
  const odd = { id: 'old', owner: 'u-demo' };
  secure.data.set(KEY, JSON.stringify([record('a').toJson(), odd]));
  const store = new PaymentRecordStore(secure);
  expect((await store.list('u-demo')).map((r) => r.id)).toEqual(['a']);
  await store.save(record('b'));
  await store.remove('u-demo', 'a');
  // The save writes a, b, odd and the removal writes b, odd: unreadable entries go back unchanged,
  // after the readable ones.
  expect(JSON.parse(secure.data.get(KEY)!)).toEqual([record('b').toJson(), odd]);
});

test('a failing read or write reaches the caller instead of counting as no records', async () => {
  const secure = new MemorySecureStore();
  const store = new PaymentRecordStore(secure);
  await store.save(record('a'));
  secure.failOn = { op: 'get' };
  await expect(store.list('u-demo')).rejects.toThrow(PaymentRecordsUnavailable);
  // The read inside `save` now succeeds and the write after it fails, which covers the other way a
  // change can break.
  secure.failOn = { op: 'set' };
  await expect(store.save(record('b'))).rejects.toThrow(PaymentRecordsUnavailable);
  secure.failOn = null;
  // The failed write leaves the queue usable and the earlier record in place.
  await store.save(record('c'));
  expect((await store.list('u-demo')).map((r) => r.id)).toEqual(['a', 'c']);
  // An empty owner is refused before the store is touched.
  await expect(store.save(record('d', ''))).rejects.toThrow();
});
