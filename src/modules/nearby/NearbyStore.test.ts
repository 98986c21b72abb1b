/*
 * Drives NearbyStore without a screen, through a fake places client and an injected position
 * reader. Tests replace the fake's answers before or between calls, then compare the store's
 * fields with the queries the fake recorded. Deferred promises hold an answer back, so a test can
 * look at the store during a refresh or decide which answer comes first. Most tests boot the store
 * first, because that sets the radius and fills the list later steps start from.
 */
import { type DevicePosition } from '@/core/platform/location';
import { NearbyPlace } from '@/shared/models/nearby/NearbyPlace';
import { type NearbyService, type PlacesQuery } from '@/shared/services/NearbyService';
import { type JsonObject } from '@/core/json';
import { NearbyStore } from './NearbyStore';
import { type NoPosition } from './position';

/**
 * Also spread into the expected queries, which shows that the coordinates are passed on unchanged.
 */
const HERE = { latitude: 39.909187, longitude: 116.397451 };
const place = (id: string) => NearbyPlace.fromJson({ id, name: id });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: Error): void;
}
/**
 * A promise settled from outside. The executor runs synchronously inside the Promise constructor,
 * so both functions are assigned before they are returned; the "!" tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A places client whose answers the test gives: a value, a failure, or held back. */
class FakeService {
  /**
   * config and answer are plain properties so that a test can swap them on its own instance, even
   * after boot.
   */
  config: () => Promise<JsonObject> = async () => ({ amap_android_key: 'k', default_radius_m: 3000 });
  categories = jest.fn(async (): Promise<JsonObject[]> => [{ id: 'c1', name: '咖啡' }]);
  readonly queries: PlacesQuery[] = [];
  answer: (q: PlacesQuery) => Promise<NearbyPlace[]> = async () => [place('p-1')];
  /**
   * The query is recorded before the answer is made, so queries also counts requests that fail or
   * are still pending.
   */
  places = (q: PlacesQuery) => {
    this.queries.push(q);
    return this.answer(q);
  };
}

function storeWith(
  service: FakeService,
  position: () => Promise<DevicePosition | NoPosition> = async () => HERE,
) {
  // The cast is needed because the fake has just the three calls the store makes: config,
  // categories and places.
  return new NearbyStore(service as unknown as NearbyService, position);
}

// The store starts at 5000 and takes the configured radius only if it is a number whose integer
// part is in RADII. So 10000.9 is cut to 10000 and accepted, while 2000 and the string '3000'
// leave 5000. The query check shows that the first list already uses the result.
test.each<[string, unknown, number]>([
  ['3000 selects 3 公里', 3000, 3000],
  ['10000.9 counts by its integer part', 10000.9, 10000],
  ['2000 is not a radius', 2000, 5000],
  ['a text is ignored', '3000', 5000],
])('default radius: %s', async (_, radius, expected) => {
  const service = new FakeService();
  service.config = async () => ({ amap_android_key: 'k', default_radius_m: radius });
  const store = storeWith(service);
  await store.boot();
  expect(store.radiusM).toBe(expected);
  expect(service.queries).toEqual([{ category: undefined, ...HERE, radiusM: expected }]);
});

test('boot takes the key as text and the categories, then lists the places once', async () => {
  const service = new FakeService();
  service.config = async () => ({ amap_android_key: 12345 });
  const store = storeWith(service);
  // boot sets its flag before its first await, so the second call returns at once even though the
  // first is still running. That is why a single query is expected.
  await Promise.all([store.boot(), store.boot()]);
  expect(store.mapKey).toBe('12345');
  expect(store.categories).toEqual([{ id: 'c1', name: '咖啡' }]);
  expect(store.places.map((p) => p.id)).toEqual(['p-1']);
  expect(store.loading).toBe(false);
  expect(service.queries).toHaveLength(1);
});

test('a failed configuration skips the categories and still lists the places', async () => {
  const service = new FakeService();
  // A rejected config makes boot skip the categories call but still go on to the refresh, and
  // mapKey keeps its initial ''.
  service.config = async () => {
    throw new Error('offline');
  };
  const store = storeWith(service);
  await store.boot();
  expect(store.mapKey).toBe('');
  expect(service.categories).not.toHaveBeenCalled();
  expect(store.places).toHaveLength(1);
});

test.each([
  ['refused', true, false],
  ['unavailable', false, true],
] as const)(
  'without a position (%s) the list comes without coordinates and says why',
  async (why, denied, unavailable) => {
    const service = new FakeService();
    const store = storeWith(service, async () => why);
    await store.boot();
    expect(store.locationDenied).toBe(denied);
    expect(store.locationUnavailable).toBe(unavailable);
    // The request is still sent, only without coordinates; 3000 is the default radius from the
    // fake's configuration.
    expect(service.queries[0]).toEqual({
      category: undefined,
      latitude: undefined,
      longitude: undefined,
      radiusM: 3000,
    });
    expect(store.places).toHaveLength(1);
  },
);

test('a refresh that fails keeps the list on screen without a placeholder', async () => {
  const service = new FakeService();
  const store = storeWith(service);
  await store.boot();
  const pending = deferred<NearbyPlace[]>();
  service.answer = () => pending.promise;
  const refresh = store.selectRadius(1000);
  await Promise.resolve();
  // refresh decides on loading before it waits for anything. One place is already held, so the
  // value is false while the answer is still pending.
  expect(store.loading).toBe(false);
  pending.reject(new Error('500'));
  await refresh;
  expect(store.places.map((p) => p.id)).toEqual(['p-1']);
  expect(store.loading).toBe(false);
});

test('a failed position read ends the refresh and keeps what was shown', async () => {
  const service = new FakeService();
  let fail = false;
  const store = storeWith(service, async () => {
    if (fail) throw new Error('no location service');
    return HERE;
  });
  await store.boot();
  // From here the position reader rejects. The refresh stops before asking for places, so the
  // boot's query stays the only one and the location flags keep their last values.
  fail = true;
  await store.refresh();
  expect(store.loading).toBe(false);
  expect(store.locationDenied).toBe(false);
  expect(service.queries).toHaveLength(1);
});

test('of two quick chip taps only the later answer replaces the list', async () => {
  const service = new FakeService();
  const store = storeWith(service);
  await store.boot();
  const slow = deferred<NearbyPlace[]>();
  const fast = deferred<NearbyPlace[]>();
  // Boot was refresh 1, so the two taps are 2 and 3, started without a wait between them. When
  // refresh 2 gets its position it is no longer the latest and stops there; only refresh 3 may
  // write its three places.
  service.answer = (q) => (q.radiusM === 1000 ? slow.promise : fast.promise);
  const first = store.selectRadius(1000);
  const second = store.selectRadius(10000);
  fast.resolve([place('p-1'), place('p-4'), place('p-5')]);
  await second;
  slow.resolve([place('p-1')]);
  await first;
  expect(store.radiusM).toBe(10000);
  expect(store.places.map((p) => p.id)).toEqual(['p-1', 'p-4', 'p-5']);
});

test('a category chip sets the filter by its id text, and a second tap clears it', async () => {
  const service = new FakeService();
  const store = storeWith(service);
  await store.boot();
  // A numeric id is stored as '7'. The second tap produces the same text, finds it selected and
  // clears the filter, and each tap sends its own query.
  await store.selectCategory(7);
  expect(store.category).toBe('7');
  await store.selectCategory(7);
  expect(store.category).toBeUndefined();
  expect(service.queries.map((q) => q.category)).toEqual([undefined, '7', undefined]);
});

test('answers that arrive after the tab went away change nothing', async () => {
  const service = new FakeService();
  const pending = deferred<NearbyPlace[]>();
  service.answer = () => pending.promise;
  const store = storeWith(service);
  const listener = jest.fn();
  store.addListener(listener);
  const boot = store.boot();
  // A timer runs after the pending promise callbacks, so by now boot has passed the configuration,
  // categories and position and is waiting for the places.
  await new Promise((r) => setTimeout(r, 0));
  store.close();
  // Forgets the notifications boot sent while the tab was open, so that only calls made after
  // close() count.
  listener.mockClear();
  pending.resolve([place('p-9')]);
  await boot;
  expect(store.places).toEqual([]);
  expect(listener).not.toHaveBeenCalled();
});
