/*
 * Checks that the pending stake store keeps one record per user, gives it back to that user alone
 * and treats damaged records as none. An in-memory secure store stands in for the device's; its
 * map is read and filled directly, and failOn makes a chosen operation fail.
 */
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { PendingStake, PendingStakeStore } from './PendingStake';

const record = new PendingStake('5sig', '10000', 'Addr1', 'u-demo');
const KEY = 'pending_stake_v1:u-demo';

test('a saved record loads for its owner only, under the per-user key; the bare key is never written', async () => {
  const secure = new MemorySecureStore();
  const store = new PendingStakeStore(secure);
  await store.save(record);
  expect([...secure.data.keys()]).toEqual([KEY]);
  expect(JSON.parse(secure.data.get(KEY)!)).toEqual({
    tx: '5sig',
    amount: '10000',
    address: 'Addr1',
    owner: 'u-demo',
  });
  // The comparison above ignores key order, so this line fixes the order in which toJson writes
  // the fields.
  expect(Object.keys(JSON.parse(secure.data.get(KEY)!))).toEqual(['tx', 'amount', 'address', 'owner']);
  expect(await store.load('u-demo')).toEqual(record);
  expect(await store.load('u-friend')).toBeNull();
  expect(await store.load(null)).toBeNull();
  await store.clear('u-demo');
  expect(secure.data.size).toBe(0);
});

test.each([
  ['absent', undefined],
  ['empty', ''],
  ['not JSON', '{tx'],
  ['a list', '[]'],
  ['amount as a number', '{"tx":"5sig","amount":10000,"address":"Addr1","owner":"u-demo"}'],
  ['an empty address', '{"tx":"5sig","amount":"10000","address":"","owner":"u-demo"}'],
  ['no owner (a record of an earlier version)', '{"tx":"5sig","amount":"10000","address":"Addr1"}'],
  ['another owner under this key', '{"tx":"5sig","amount":"10000","address":"Addr1","owner":"u-friend"}'],
])('a slot that is %s gives none and is left untouched', async (_, raw) => {
  const secure = new MemorySecureStore();
  // The absent case leaves the slot unset, and the last check then compares undefined with
  // undefined. For the others that check shows that load neither deletes nor rewrites a record it
  // rejects.
  if (raw !== undefined) secure.data.set(KEY, raw);
  expect(await new PendingStakeStore(secure).load('u-demo')).toBeNull();
  expect(secure.data.get(KEY)).toBe(raw);
});

test('an unreadable store gives none; a failed write reaches the caller', async () => {
  const secure = new MemorySecureStore();
  const store = new PendingStakeStore(secure);
  secure.failOn = { op: 'get' };
  expect(await store.load('u-demo')).toBeNull();
  secure.failOn = { op: 'set' };
  // Unlike a failed read, a failed write must surface, or the caller would believe that the paid
  // stake had been kept.
  await expect(store.save(record)).rejects.toThrow();
  await expect(store.save(new PendingStake('5sig', '1', 'A', ''))).rejects.toThrow();
});
