/*
 * Exercises the referral routes over a test backend: binding by invite code, the views of both
 * sides, the refused binds and the sign-in check. The helpers codeOf and bind send their requests
 * as the user they are given, so one test can play several users. The tests bind the same users in
 * conflicting ways, so each needs to start without the bindings of another.
 */
import { DEMO_USERS } from '../seed';
import { withBackend } from '../testClient';
import { startTestBackend } from '../testing';

const [demo, friend, third] = DEMO_USERS;

const t = withBackend(startTestBackend, { users: DEMO_USERS, each: true });

const { call } = t;

const codeOf = async (userId: string) =>
  (await call('GET', '/users/me/referral', undefined, userId)).body.invite_code as string;
const bind = (userId: string, ref: string) =>
  call('POST', '/users/me/referral/attribution', { ref, biz: 'contract' }, userId);

test('a bound referrer shows in the referral, and the referred user in the referrer’s direct list', async () => {
  const code = await codeOf(demo.id);
  expect(code).toMatch(/^[A-Z0-9]{8}$/);
  // Reading the code again must give the same one, since a user may already have passed it on.
  expect(await codeOf(demo.id)).toBe(code);
  expect((await call('GET', '/users/me/referral', undefined, third.id)).body.referrer_nickname).toBeNull();

  expect((await bind(third.id, code)).status).toBe(200);

  const mine = (await call('GET', '/users/me/referral', undefined, third.id)).body;
  expect(mine).toMatchObject({ referrer_nickname: demo.nickname, referrer_email: demo.email });
  const detail = (await call('GET', '/users/me/referral/detail', undefined, demo.id)).body;
  expect(detail.direct_referrals).toEqual([
    expect.objectContaining({ nickname: third.nickname, email: third.email, created_at: expect.any(String) }),
  ]);
});

test.each([
  ['one’s own code', async () => bind(demo.id, await codeOf(demo.id)), '不能绑定自己的邀请码'],
  ['an unknown code', () => bind(demo.id, 'NOSUCHCD'), '邀请码不存在'],
  [
    'a second bind',
    async () => {
      // The first bind succeeds; the second is refused although friend's code is valid, because a
      // user keeps one referrer.
      await bind(third.id, await codeOf(demo.id));
      return bind(third.id, await codeOf(friend.id));
    },
    '已绑定推荐人，不能重复绑定',
  ],
  [
    'a cycle through two users',
    async () => {
      // Builds the chain demo, friend, third from the top down. Demo binding to third would then
      // close it into a loop.
      await bind(friend.id, await codeOf(demo.id));
      await bind(third.id, await codeOf(friend.id));
      return bind(demo.id, await codeOf(third.id));
    },
    '不能绑定自己的下级',
  ],
])('%s is refused with a detail text', async (_, attempt, detail) => {
  // The attempt runs only here, inside the test, because the table of cases is built before any
  // test has started.
  const reply = await attempt();
  expect(reply).toEqual({ status: 400, body: { detail } });
});

test('the referral routes need a signed-in user', async () => {
  expect((await call('GET', '/users/me/referral')).status).toBe(401);
  expect((await call('POST', '/users/me/referral/attribution', { ref: 'X', biz: 'contract' })).status).toBe(
    401,
  );
});
