/*
 * Checks how a position is obtained under different permission answers by running readPosition
 * against a scripted fake. The table compares the result together with the number of permission
 * requests and readings, so an extra prompt or a needless reading fails a row too. The last test
 * covers a source that stays silent, on a fake clock.
 */
import { FakeLocation } from '@/core/platform/location.fake';
import { readPosition, type NoPosition } from './position';

const HERE = { latitude: 31.2, longitude: 121.4 };

test.each<
  [string, Partial<FakeLocation>, { position: typeof HERE | NoPosition; requests: number; reads: number }]
>([
  ['granted reads the position', { permission: 'whileInUse' }, { position: HERE, requests: 0, reads: 1 }],
  [
    'undeterminable still reads it',
    { permission: 'unableToDetermine' },
    { position: HERE, requests: 0, reads: 1 },
  ],
  [
    'denied asks once, and a yes reads it',
    { permission: 'denied', requestAnswer: 'whileInUse' },
    { position: HERE, requests: 1, reads: 1 },
  ],
  [
    'denied asks once, and a no gives none',
    { permission: 'denied', requestAnswer: 'denied' },
    { position: 'refused', requests: 1, reads: 0 },
  ],
  [
    'denied forever asks nothing and gives none',
    { permission: 'deniedForever' },
    { position: 'refused', requests: 0, reads: 0 },
  ],
  [
    'a failed check gives none, not as a refusal',
    { permission: { error: new Error('service off') } },
    { position: 'unavailable', requests: 0, reads: 0 },
  ],
  [
    'a failed reading with the permission granted is unavailable',
    { position: { error: new Error('no fix') } },
    { position: 'unavailable', requests: 0, reads: 1 },
  ],
])('%s', async (_, script, expected) => {
  // The script is assigned last, so a row's own position, such as the failing one, replaces HERE.
  const location = Object.assign(new FakeLocation(), { position: HERE }, script);
  const position = await readPosition(location);
  expect({ position, requests: location.requests, reads: location.reads }).toEqual(expected);
});

test('a reading that never answers gives no position after 15 s: unavailable', async () => {
  jest.useFakeTimers();
  try {
    const location = Object.assign(new FakeLocation(), { position: 'never' as const });
    let settled: unknown = 'pending';
    // Not awaited: the promise cannot settle until the clock is moved below, so a callback notes
    // the outcome instead.
    void readPosition(location).then((p) => (settled = p));
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    // 14,999 + 1 = 15,000 ms, exactly the default timeout.
    expect(settled).toBe('unavailable');
  } finally {
    jest.useRealTimers();
  }
});
