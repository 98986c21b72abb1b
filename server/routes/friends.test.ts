import { DEMO_USERS } from '../seed';
import { restClient, withBackend } from '../testClient';
import { startTestBackend } from '../testing';

const [demo, , third] = DEMO_USERS;
const t = withBackend(startTestBackend);

function pushes() {
  const seen: { to: string; event: Record<string, unknown> }[] = [];
  jest.spyOn(t.backend.server.ctx, 'push').mockImplementation((to, event) => void seen.push({ to, event }));
  return seen;
}

afterEach(() => jest.restoreAllMocks());

test.each([
  ['an accepted request', 'accept'],
  ['a request answering theirs', 'answer'],
] as const)('%s tells both users of the new friendship on the live feed', async (_name, how) => {
  t.backend.server.ctx.state.friends.clear();
  const { call } = await restClient(t.backend, [demo, third]);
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
  t.backend.server.ctx.state.friends.clear();
  const { call } = await restClient(t.backend, [demo, third]);
  const sent = await call('POST', '/friends/requests', { to_user_id: third.id, source: 'email' }, demo.id);
  const seen = pushes();
  await call('POST', `/friends/requests/${String(sent.body.id)}/reject`, undefined, third.id);
  expect(seen).toEqual([]);
});
