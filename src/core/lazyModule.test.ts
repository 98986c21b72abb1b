/*
 * Checks that concurrent and later callers share one load, that a failure is not kept, and that
 * the promise exposes its result once settled.
 */
import { lazyModule } from './lazyModule';

test('callers share one load, and a loaded module is kept', async () => {
  const load = jest.fn(async () => ({ value: 1 }));
  const get = lazyModule(load);
  const [a, b] = await Promise.all([get(), get()]);
  expect(a).toBe(b);
  expect(await get()).toBe(a);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load is tried again by the next caller', async () => {
  // The first call rejects and the second resolves, so success on the retry needs a second real
  // load.
  const load = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce('module');
  const get = lazyModule(load);
  await expect(get()).rejects.toThrow('offline');
  expect(await get()).toBe('module');
  expect(load).toHaveBeenCalledTimes(2);
});

test('a loaded module is readable on its shared promise, for a page that draws with it at once', async () => {
  const get = lazyModule(async () => 'module');
  // This call starts the load; the fields appear on the same promise only after it has settled.
  expect(get()).not.toHaveProperty('status');
  await get();
  expect(get()).toMatchObject({ status: 'fulfilled', value: 'module' });
});
