import { DEMO_USERS } from '../seed';
import { withBackend } from '../testClient';
import { startTestBackend } from '../testing';
import { redeemAuthCode } from '../miniPrograms/codes';
import { miniProgramState } from '../miniPrograms/state';

const [demo, friend] = DEMO_USERS;

const t = withBackend(startTestBackend, { users: DEMO_USERS.slice(0, 2), each: true });

const { call } = t;

const consent = (userId: string, scopes: string[]) =>
  call('POST', '/mini-programs/mp-1/authorize', { scopes }, userId);
const code = async (userId: string, scopes: string[]) =>
  ((await call('POST', '/mini-programs/mp-1/auth-code', { scopes }, userId)).body as { code: string }).code;
const redeem = (c: string) =>
  redeemAuthCode(t.backend.server.ctx, miniProgramState(t.backend.server.ctx)!, 'mp-1', c);

test('each user lists only their own consents, with the app name and the scopes', async () => {
  expect((await call('GET', '/mini-programs/me/authorizations', undefined, demo.id)).body).toEqual([]);
  await consent(demo.id, ['openid']);
  expect((await call('GET', '/mini-programs/me/authorizations', undefined, demo.id)).body).toEqual([
    { id: 'mp-1', app_id: 'mp-1', app_name: '屿见小程序', scopes: ['openid'] },
  ]);
  // The second grant is merged into the first, so there is still one entry, now with both scopes.
  await consent(demo.id, ['openid', 'userinfo']);
  await consent(friend.id, ['openid']);
  expect((await call('GET', '/mini-programs/me/authorizations', undefined, demo.id)).body).toEqual([
    expect.objectContaining({ app_id: 'mp-1', scopes: ['openid', 'userinfo'] }),
  ]);
});

test('a revoke removes one’s own consent only; its unredeemed code no longer redeems and no new one is given', async () => {
  await consent(demo.id, ['openid']);
  await consent(friend.id, ['openid']);
  // Taken before the revoke, so the later null comes from the revoke and not from a missing
  // consent.
  const unredeemed = await code(demo.id, ['openid']);

  expect((await call('DELETE', '/mini-programs/me/authorizations/mp-1', undefined, demo.id)).status).toBe(
    200,
  );
  expect(await call('DELETE', '/mini-programs/me/authorizations/mp-1', undefined, demo.id)).toEqual({
    status: 404,
    body: { detail: '授权不存在' },
  });
  expect((await call('GET', '/mini-programs/me/authorizations', undefined, demo.id)).body).toEqual([]);
  expect((await call('GET', '/mini-programs/me/authorizations', undefined, friend.id)).body).toHaveLength(1);
  expect(redeem(unredeemed)).toBeNull();
  expect((await call('POST', '/mini-programs/mp-1/auth-code', { scopes: ['openid'] }, demo.id)).status).toBe(
    403,
  );
});
