/*
 * Tests friend requests, contacts, exact search and friend codes with several signed-in users
 * acting on one back end. Since a friendship or request has two sides, most checks look at it from
 * both users' clients. Each test starts its own back end, because requests, accepted friendships
 * and switches would otherwise leak into the next test.
 */
import { startTestBackend, type TestBackend } from '../../../server/testing';
import { DEMO_USERS } from '../../../server/seed';
import { httpFailure as failure } from '@/testing/httpErrors';
import { signInOverHttp } from '@/testing/signIn';
import { FriendsService } from './FriendsService';

/**
 * The tests rely on the order of the seeded users: the first two are friends with each other, the
 * third with neither.
 */
const [DEMO, FRIEND, THIRD] = DEMO_USERS;

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

/**
 * Every call signs in separately, so clients of different users can be used in turn within one
 * test.
 */
async function as(user: { email: string; password: string }): Promise<FriendsService> {
  return new FriendsService((await signInOverHttp(backend.apiBase, user)).api);
}

const ids = (list: Record<string, unknown>[]) => list.map((c) => c.user_id);

test('the seeded contacts: 小屿 and 阿川 are friends, 云舟 is a friend of neither', async () => {
  expect(ids(await (await as(DEMO)).getContacts())).toEqual([FRIEND.id]);
  expect(ids(await (await as(FRIEND)).getContacts())).toEqual([DEMO.id]);
  expect(await (await as(THIRD)).getContacts()).toEqual([]);
});

test('a request with a note, listed on both sides, accepted: both become contacts', async () => {
  const demo = await as(DEMO);
  const third = await as(THIRD);
  const sent = await demo.sendRequest('email', THIRD.id, { message: '你好' });
  expect(sent).toMatchObject({ status: 'pending', message: '你好', source: 'email' });

  const { inbox } = await third.listRequests();
  expect(inbox).toHaveLength(1);
  expect(inbox[0]).toMatchObject({ message: '你好', from_user: { id: DEMO.id, nickname: '小屿' } });
  expect((await demo.listRequests()).sent[0]).toMatchObject({ to_user: { nickname: '云舟' } });
  // The same pending request reads differently by side: the sender sees "request_pending", the
  // addressee "request_incoming".
  expect((await demo.searchExact(THIRD.email))?.relationState).toBe('request_pending');
  expect((await third.searchExact(DEMO.email))?.relationState).toBe('request_incoming');

  // The addressee takes the request's id from the inbox, as the sender's reply is not available on
  // that side.
  await third.accept(String(inbox[0]?.id));
  expect(ids(await third.getContacts())).toEqual([DEMO.id]);
  expect(ids(await demo.getContacts())).toContain(THIRD.id);
  expect((await demo.searchExact(THIRD.email))?.relationState).toBe('friend');
  // Accepted once: a second answer is refused.
  expect(await failure(third.accept(String(inbox[0]?.id)))).toMatchObject({ status: 409 });
});

test('asking someone who already asked you makes both friends at once', async () => {
  const third = await as(THIRD);
  const friend = await as(FRIEND);
  await third.sendRequest('qrcode', FRIEND.id);
  // The opposite request already exists, so this one counts as its acceptance. The first request
  // turns "accepted" too and is not left pending.
  expect(await friend.sendRequest('email', THIRD.id)).toMatchObject({ status: 'accepted' });
  expect(ids(await third.getContacts())).toEqual([FRIEND.id]);
  expect((await third.listRequests()).sent[0]).toMatchObject({ status: 'accepted' });
});

test('only the sender cancels, and only while pending; the addressee may not accept twice', async () => {
  const demo = await as(DEMO);
  const third = await as(THIRD);
  const { id } = await demo.sendRequest('email', THIRD.id);
  // Acting in the wrong role gives 404, the same as an id that does not exist. A 409 is kept for
  // the right person answering a request that is already settled.
  expect(await failure(third.cancel(String(id)))).toMatchObject({ status: 404 });
  expect(await failure(demo.accept(String(id)))).toMatchObject({ status: 404 });
  await demo.cancel(String(id));
  expect(await failure(demo.cancel(String(id)))).toMatchObject({ status: 409 });
  expect(await failure(third.accept(String(id)))).toMatchObject({ status: 409 });
  expect(await failure(demo.cancel('no-such-request'))).toMatchObject({ status: 404 });
});

test('the exact search: self, friend, none, nobody, and rate_limited after the minute allowance', async () => {
  const demo = await as(DEMO);
  expect((await demo.searchExact(DEMO.email))?.relationState).toBe('self');
  expect((await demo.searchExact(FRIEND.email))?.relationState).toBe('friend');
  // The address is sent in capitals and still finds the user, so the exact search ignores case.
  const third = await demo.searchExact(THIRD.email.toUpperCase());
  expect(third?.relationState).toBe('none');
  expect(third?.userId).toBe(THIRD.id);
  expect(await demo.searchExact('nobody@jichuanyu.app')).toBeUndefined();

  backend.setSwitches({ friendRequestsPerMinute: 1 });
  // Uses up the allowance of one request a minute. The request is then cancelled, as a pending one
  // would show as "request_pending"; the cancel does not give the allowance back, so the search
  // reports "rate_limited".
  await demo.sendRequest('email', THIRD.id);
  await demo.cancel(String((await demo.listRequests()).sent[0]?.id));
  expect((await demo.searchExact(THIRD.email))?.relationState).toBe('rate_limited');
  expect(await failure(demo.sendRequest('email', THIRD.id))).toEqual({
    status: 429,
    detail: '操作过于频繁，请稍后再试',
  });
});

test('a request to oneself is refused', async () => {
  const demo = await as(DEMO);
  expect(await failure(demo.sendRequest('email', DEMO.id))).toMatchObject({ status: 400 });
});

test('friend codes: opaque, replaced by a refresh, the old one stops resolving', async () => {
  const demo = await as(DEMO);
  const friend = await as(FRIEND);
  const third = await as(THIRD);
  const code = await friend.getMyQrPayload();
  expect(code).not.toContain(FRIEND.id);
  // Reading the code again does not change it; only a refresh does, so a code already shown to
  // someone keeps working until then.
  expect(await friend.getMyQrPayload()).toBe(code);
  expect(await demo.scanUserQr(code)).toMatchObject({
    user: { id: FRIEND.id, nickname: '阿川' },
    relation_state: 'friend',
  });
  // The same code gives each scanner their own relation to its owner: friend, none or self.
  expect(await third.scanUserQr(code)).toMatchObject({ relation_state: 'none' });
  expect(await friend.scanUserQr(code)).toMatchObject({ relation_state: 'self' });

  const fresh = await friend.refreshMyQrPayload();
  expect(fresh).not.toBe(code);
  // A replaced code is answered like an unknown one, with 404, even for someone who is already a
  // friend.
  expect(await failure(demo.scanUserQr(code))).toMatchObject({ status: 404 });
  expect(await demo.scanUserQr(fresh)).toMatchObject({ user: { id: FRIEND.id } });
  expect(await failure(demo.scanUserQr(''))).toMatchObject({ status: 404 });
});
