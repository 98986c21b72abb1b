import { DEMO_USERS } from '../seed';
import { restClient } from '../testClient';
import { startTestBackend, type TestBackend } from '../testing';

const [demo, , third] = DEMO_USERS;
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

function pushes() {
  const seen: { to: string; event: Record<string, unknown> }[] = [];
  jest.spyOn(backend.server.ctx, 'push').mockImplementation((to, event) => void seen.push({ to, event }));
  return seen;
}

afterEach(() => jest.restoreAllMocks());

test.each([
  ['an accepted request', 'accept'],
  ['a request answering theirs', 'answer'],
] as const)('%s tells both users of the new friendship on the live feed', async (_name, how) => {
  backend.server.ctx.state.friends.clear();
  const { call } = await restClient(backend, [demo, third]);
  const sent = await call('POST', '/friends/requests', { to_user_id: third.id, source: 'email' }, demo.id);
  const seen = pushes();
  if (how === 'accept')
    await call('POST', `/friends/requests/${String(sent.body.id)}/accept`, undefined, third.id);
  else await call('POST', '/friends/requests', { to_user_id: demo.id, source: 'qrcode' }, third.id);
  const friendships = seen.filter((p) => p.event.event_type === 'friendship.created');
  expect(friendships).toEqual(
    expect.arrayContaining([
      { to: demo.id, event: { event_type: 'friendship.created', user_id: third.id } },
      { to: third.id, event: { event_type: 'friendship.created', user_id: demo.id } },
    ]),
  );
  expect(friendships).toHaveLength(2);
});

test('a rejected request tells nobody', async () => {
  backend.server.ctx.state.friends.clear();
  const { call } = await restClient(backend, [demo, third]);
  const sent = await call('POST', '/friends/requests', { to_user_id: third.id, source: 'email' }, demo.id);
  const seen = pushes();
  await call('POST', `/friends/requests/${String(sent.body.id)}/reject`, undefined, third.id);
  expect(seen).toEqual([]);
});
