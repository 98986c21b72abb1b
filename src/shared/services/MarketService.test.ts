/*
 * Checks which queries MarketService sends and how getTrades treats odd reply bodies, without a
 * network. The fake client returns one fixed body for every GET and logs path and parameters,
 * which each test compares with the expected calls.
 */
import { type ApiClient } from '@/core/api/ApiClient';
import { MarketService } from './MarketService';

/** A client that answers every GET with `data` and records what was asked. */
function answering(data: unknown) {
  const calls: [string, unknown][] = [];
  const api = {
    get: async (path: string, params?: unknown) => {
      calls.push([path, params]);
      return { data };
    },
  } as unknown as ApiClient;
  return { svc: new MarketService(api), calls };
}

test.each<[string, unknown, number | 'fails']>([
  ['null', null, 0],
  ['a list of objects', [{ price: '1' }, { price: 2 }], 2],
  ['an object', { price: '1' }, 'fails'],
  ['a list with a text', ['1'], 'fails'],
  ['an empty body', '', 'fails'],
])('getTrades with a reply body of %s', async (_, body, expected) => {
  const { svc, calls } = answering(body);
  if (expected === 'fails') await expect(svc.getTrades()).rejects.toThrow();
  else expect(await svc.getTrades()).toHaveLength(expected);
  // This runs for the failing bodies too. Parsing starts after the reply has arrived, so a body
  // that cannot be read must still leave exactly one logged request.
  expect(calls).toEqual([['/market/trades', { limit: 25 }]]);
});

test('candles and orders pass their queries; the interval goes through unchanged', async () => {
  const { svc, calls } = answering([]);
  await svc.getCandles('4h');
  await svc.getOrders();
  expect(calls).toEqual([
    ['/market/candles', { interval: '4h', limit: 120 }],
    ['/market/orders', { limit: 10 }],
  ]);
});
