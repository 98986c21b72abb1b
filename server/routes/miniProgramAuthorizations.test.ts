import { DEMO_USERS } from '../seed';
import { startTestBackend, type TestBackend } from '../testing';
import { miniProgramRegistry, type MiniProgramRegistry } from '../miniPrograms/registry';

let backend: TestBackend;
let registry: MiniProgramRegistry;
const tokens = new Map<string, string>();
const [demo, friend] = DEMO_USERS;

beforeEach(async () => {
  backend = await startTestBackend();
  registry = miniProgramRegistry(backend.server.ctx);
  for (const user of DEMO_USERS.slice(0, 2)) {
    const res = await fetch(backend.apiBase + '/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: user.password }),
    });
    tokens.set(user.id, ((await res.json()) as { access_token: string }).access_token);
  }
});
afterEach(() => backend.close());

async function call(method: string, path: string, userId: string) {
  const res = await fetch(backend.apiBase + path, {
    method,
    headers: { Authorization: `Bearer ${tokens.get(userId)}` },
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

test('each user lists only their own consents, with the app name and the scopes', async () => {
  registry.grantConsent(demo.id, 'mp-1', ['openid']);
  registry.grantConsent(demo.id, 'mp-1', ['openid', 'userinfo']);
  registry.grantConsent(friend.id, 'mp-1', ['openid']);
  expect((await call('GET', '/mini-programs/me/authorizations', demo.id)).body).toEqual([
    expect.objectContaining({ app_id: 'mp-1', app_name: '屿见小程序', scopes: ['openid', 'userinfo'] }),
  ]);
});

test('a revoke removes one’s own consent, and its unredeemed code no longer redeems', async () => {
  const consent = registry.grantConsent(demo.id, 'mp-1', ['openid']);
  const code = registry.issueCode(demo.id, 'mp-1', ['openid']);
  expect(code).not.toBeNull();

  const byOther = await call('DELETE', `/mini-programs/me/authorizations/${consent.id}`, friend.id);
  expect(byOther).toEqual({ status: 404, body: { detail: '授权不存在' } });

  expect((await call('DELETE', `/mini-programs/me/authorizations/${consent.id}`, demo.id)).status).toBe(200);
  expect((await call('GET', '/mini-programs/me/authorizations', demo.id)).body).toEqual([]);
  expect(registry.redeemCode('mp-1', code ?? '')).toBeNull();
  expect(registry.issueCode(demo.id, 'mp-1', ['openid'])).toBeNull();
});

test('a code redeems once, and only for its own app', () => {
  registry.grantConsent(demo.id, 'mp-1', ['openid']);
  const code = registry.issueCode(demo.id, 'mp-1', ['openid']) ?? '';
  expect(registry.redeemCode('other-app', code)).toBeNull();
  const again = registry.issueCode(demo.id, 'mp-1', ['openid']) ?? '';
  expect(registry.redeemCode('mp-1', again)?.userId).toBe(demo.id);
  expect(registry.redeemCode('mp-1', again)).toBeNull();
  expect(registry.issueCode(demo.id, 'mp-1', ['openid', 'userinfo'])).toBeNull();
});
