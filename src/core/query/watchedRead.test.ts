/*
 * Checks that a read survives an emptied cache and that a watcher hears reads made by other
 * objects of the same key.
 */
import { FakeLifecycle } from '../platform/lifecycle.fake';
import { createAppQueryClient } from './appQueryClient';
import { WatchedRead } from './watchedRead';

const KEY = ['test', 'figure'];

test('after the cache was emptied (another account), a read lands where a new reader finds it', async () => {
  const client = createAppQueryClient(new FakeLifecycle());
  let n = 0;
  const first = new WatchedRead(client, KEY, async () => (n += 1));
  expect(await first.read()).toBe(1);
  client.clear();
  expect(await first.read()).toBe(2);
  // Its own function would give 0 and is not called: the 2 comes from the cache.
  expect(new WatchedRead(client, KEY, async () => 0).data).toBe(2);
});

test('a watcher hears each read that lands, whoever asked, until it stops', async () => {
  const client = createAppQueryClient(new FakeLifecycle());
  let n = 0;
  const shown = new WatchedRead(client, KEY, async () => (n += 1));
  const other = new WatchedRead(client, KEY, async () => (n += 1));
  const heard: number[] = [];
  // The counter is shared, so the reads give 1, 2 and 3; the third lands after the stop and is not
  // heard.
  const stop = shown.watch((v) => heard.push(v));
  await shown.read();
  await other.read();
  stop();
  await other.read();
  expect(heard).toEqual([1, 2]);
});
