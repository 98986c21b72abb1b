import { startServer } from '../app';
import { DEMO_USERS } from '../seed';
import { restClient } from '../testClient';
import { startTestBackend } from '../testing';

const [demo] = DEMO_USERS;

test('the list queries kept for tests are the newest hundred, and a server without test switches keeps none', async () => {
  const backend = await startTestBackend();
  const plain = await startServer();
  try {
    for (const target of [backend, { apiBase: plain.url + '/api/v1' }]) {
      const { call } = await restClient(target, [demo]);
      for (let i = 0; i < 150; i += 1)
        await call('GET', `/nearby/places?lat=30&lng=120&page=${i}`, undefined, demo.id);
    }
    const kept = backend.server.state.nearby.queries;
    expect(kept).toHaveLength(100);
    expect(kept[0]).toMatchObject({ page: '50' });
    expect(kept[99]).toMatchObject({ page: '149' });
    expect(plain.state.nearby.queries).toEqual([]);
  } finally {
    await Promise.all([backend.close(), plain.close()]);
  }
});
