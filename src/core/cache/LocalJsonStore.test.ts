/*
 * Checks how JSON lists are read, written and cleared, using a memory store whose contents and
 * failures the tests set directly. Reads and writes absorb a store failure, while `clear` passes
 * it on after the other deletions are done.
 */
import secureStore from '@/core/platform/secureStore';
import { type MemorySecureStore } from '@/core/platform/secureStore.fake';
import { LocalJsonKeys, LocalJsonStore } from './LocalJsonStore';

const store = secureStore as MemorySecureStore;

beforeEach(() => {
  // The store is shared by all tests, so a leftover `failOn` would break the next one.
  store.data.clear();
  store.failOn = null;
});

// One item that is not an object empties the whole result: `[{"id": 1}, [2]]` gives `[]`, not the
// first object alone.
test.each<[string, string | null, unknown[]]>([
  ['nothing stored', null, []],
  ['empty text', '', []],
  ['not JSON', '[{"id":', []],
  ['an object, not an array', '{"id": 1}', []],
  ['an array of numbers', '[1, 2]', []],
  ['an array holding a nested array', '[{"id": 1}, [2]]', []],
  ['an array with one object', '[{"id": "c1", "n": 2}]', [{ id: 'c1', n: 2 }]],
])('readList of %s', async (_label, stored, expected) => {
  if (stored != null) store.data.set(LocalJsonKeys.conversations, stored);
  await expect(LocalJsonStore.readList(LocalJsonKeys.conversations)).resolves.toEqual(expected);
});

test('readList yields an empty list when the store fails', async () => {
  store.data.set(LocalJsonKeys.contacts, '[{"id": "u1"}]');
  // The stored list is valid, so the empty result can only come from the failing read.
  store.failOn = { op: 'get' };
  await expect(LocalJsonStore.readList(LocalJsonKeys.contacts)).resolves.toEqual([]);
});

test('writeList round-trips through readList and swallows a failing write', async () => {
  await LocalJsonStore.writeList(LocalJsonKeys.discover, [{ id: 'm1', tags: ['a'] }]);
  await expect(LocalJsonStore.readList(LocalJsonKeys.discover)).resolves.toEqual([{ id: 'm1', tags: ['a'] }]);

  store.failOn = { op: 'set' };
  await expect(LocalJsonStore.writeList(LocalJsonKeys.discover, [])).resolves.toBeUndefined();
  // Only writes fail here, so the read still works and finds the earlier one-item list untouched.
  await expect(LocalJsonStore.readList(LocalJsonKeys.discover)).resolves.toHaveLength(1);
});

test('clear deletes every list even when one deletion fails, then reports the failure', async () => {
  for (const key of Object.values(LocalJsonKeys)) store.data.set(key, '[{"id": 1}]');
  // Only this key's deletion fails, so it must be the single key left afterwards.
  store.failOn = { op: 'delete', key: LocalJsonKeys.conversations, error: new Error('keystore locked') };

  await expect(LocalJsonStore.clear()).rejects.toThrow('keystore locked');
  expect([...store.data.keys()]).toEqual([LocalJsonKeys.conversations]);
});
