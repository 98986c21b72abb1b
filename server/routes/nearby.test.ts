/*
 * Checks the places routes against real server instances: how many list queries are kept, the
 * length limits of a new place, and that new places get distinct ids. Each test starts its own
 * backend and closes it in `finally`, so a failed expectation leaves no server running.
 */
import type * as NodeCrypto from 'node:crypto';
import { startServer } from '../app';
import { DEMO_USERS } from '../seed';
import { restClient } from '../testClient';
import { startTestBackend } from '../testing';

const [demo] = DEMO_USERS;

test('the list queries kept for tests are the newest hundred, and a server without test switches keeps none', async () => {
  const backend = await startTestBackend();
  // Started without the test switches, as the counterpart that must keep no queries.
  const plain = await startServer();
  try {
    for (const target of [backend, { apiBase: plain.url + '/api/v1' }]) {
      const { call } = await restClient(target, [demo]);
      for (let i = 0; i < 150; i += 1)
        await call('GET', `/nearby/places?lat=30&lng=120&page=${i}`, undefined, demo.id);
    }
    // Pages 0 to 149 were requested, so the newest hundred run from page 50 to page 149.
    const kept = backend.server.state.nearby.queries;
    expect(kept).toHaveLength(100);
    expect(kept[0]).toMatchObject({ page: '50' });
    expect(kept[99]).toMatchObject({ page: '149' });
    expect(plain.state.nearby.queries).toEqual([]);
  } finally {
    await Promise.all([backend.close(), plain.close()]);
  }
});

describe('a new place', () => {
  const body = (over: Record<string, unknown> = {}) => ({
    name: '屿见咖啡',
    address: '滨江路 1 号',
    latitude: 30.25,
    longitude: 120.16,
    ...over,
  });

  // The 50 Chinese characters take 150 bytes in UTF-8 and still pass, so the limit counts
  // characters, not bytes.
  test.each([
    ['a name of 50 characters', 201, { name: '屿'.repeat(50) }],
    ['a name of 51 characters', 422, { name: '屿'.repeat(51) }],
    ['a name of 196 KB', 422, { name: 'x'.repeat(196 * 1024) }],
    ['an address of 201 characters', 422, { address: '路'.repeat(201) }],
  ])('with %s answers %s', async (_name, status, over) => {
    const backend = await startTestBackend();
    try {
      const { call } = await restClient(backend, [demo]);
      expect((await call('POST', '/nearby/places', body(over), demo.id)).status).toBe(status);
    } finally {
      await backend.close();
    }
  });

  test('gets an id of its own even when the random source repeats its first 32 bits; no place is overwritten', async () => {
    // The module object itself, which the server's own import of it reads its functions from.
    const crypto = jest.requireActual<typeof NodeCrypto>('node:crypto');
    // All four share their first eight hex digits, and the third repeats the first in full.
    // Shortened ids would collide on the second draw, and unchecked full ones on the third.
    const ids = [
      '0badc0de-0000-4000-8000-000000000001',
      '0badc0de-0000-4000-8000-000000000002',
      '0badc0de-0000-4000-8000-000000000001',
      '0badc0de-0000-4000-8000-000000000003',
    ];
    const backend = await startTestBackend();
    try {
      const { call } = await restClient(backend, [demo]);
      // Installed once the backend and client are ready, so that their start-up does not use up
      // the prepared ids.
      const spy = jest
        .spyOn(crypto, 'randomUUID')
        .mockImplementation(
          () => (ids.shift() ?? crypto.randomUUID()) as ReturnType<typeof crypto.randomUUID>,
        );
      const made: string[] = [];
      for (const name of ['一', '二', '三']) {
        const reply = await call('POST', '/nearby/places', body({ name }), demo.id);
        made.push(reply.body.id as string);
      }
      spy.mockRestore();
      expect(new Set(made).size).toBe(3);
      const names = await Promise.all(
        made.map(async (id) => (await call('GET', `/nearby/places/${id}`, undefined, demo.id)).body.name),
      );
      // Reading each place back by its id shows that no later one replaced an earlier one, which
      // distinct ids in the replies alone would not prove.
      expect(names).toEqual(['一', '二', '三']);
    } finally {
      await backend.close();
    }
  });
});
