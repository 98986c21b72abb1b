/*
 * Exercises the mini-program routes over HTTP as signed-in demo users: start paths, recent
 * launches, previews, one-time codes, and what others learn of an app before its review. Codes are
 * issued by requests but redeemed by calling the server's own functions on its state, so both ends
 * of a code's life are covered. The visibility tests make the same calls as the owner and as a
 * second user and compare the answers.
 */
import { DEMO_USERS, SEEDED_CONVERSATION_ID } from '../seed';
import { callApi, signIn as signInWith, withBackend } from '../testClient';
import { startTestBackend } from '../testing';
import { miniProgramState } from '../miniPrograms/state';
import { redeemAuthCode, redeemHandoffCode } from '../miniPrograms/codes';

const t = withBackend(startTestBackend);

/**
 * The token comes before the body here, so a request without a bearer token passes `undefined` in
 * its place.
 */
const request = (method: string, path: string, token?: string, body?: unknown) =>
  callApi(t.backend.apiBase, method, path, body, token);

const signIn = (index: number) => signInWith(t.backend.apiBase, DEMO_USERS[index]!);

/**
 * A function, because the backend starts asynchronously and is not there yet when this module
 * loads.
 */
const state = () => miniProgramState(t.backend.server.ctx)!;

// The route resolves the path against the app's entry address and compares origins.
// `//evil.example.net/` begins with a slash but names a new host, so a check for a leading slash
// alone would let it through; `/pages/a?b=1` stays on the app's origin.
test.each([
  ['/', 200],
  ['/pages/a?b=1', 200],
  ['//evil.example.net/', 400],
  ['https://evil.example.net/', 400],
])('a launch with the start path %p answers %p', async (path, status) => {
  const { access } = await signIn(0);
  const reply = await request('POST', `/mini-programs/mp-1/launch?path=${encodeURIComponent(path)}`, access);
  expect(reply.status).toBe(status);
});

test("a launch shows in recent; a preview is the owner's alone", async () => {
  const demo = await signIn(0);
  const friend = await signIn(1);
  await request('POST', '/mini-programs/mp-1/launch', demo.access);
  const home = await request('GET', '/mini-programs/home', demo.access);
  // A launch moves the app to the front of the recent list, so it is expected at index 0.
  expect((home.body.recent as { id: string }[])[0]?.id).toBe('mp-1');
  expect((await request('POST', '/developer/apps/mp-1/preview', demo.access)).status).toBe(200);
  // The answer is 403 and not 404 because this app is open to the friend, and only the ownership
  // check of the preview fails.
  expect((await request('POST', '/developer/apps/mp-1/preview', friend.access)).status).toBe(403);
});

test('a code needs the consent first and is redeemed once', async () => {
  const { access } = await signIn(0);
  const body = { scopes: ['openid', 'userinfo'] };
  // No consent has been stored for this user and app yet; the `authorize` call that follows stores
  // it.
  expect((await request('POST', '/mini-programs/mp-vaulta/auth-code', access, body)).status).toBe(403);
  await request('POST', '/mini-programs/mp-vaulta/authorize', access, body);
  const { body: reply } = await request('POST', '/mini-programs/mp-vaulta/auth-code', access, body);
  const code = reply.code as string;
  // A code belongs to the app it was issued for, so another app gets null. The good case below
  // takes a fresh code and so does not depend on what this failed attempt did to the first.
  expect(redeemAuthCode(t.backend.server.ctx, state(), 'mp-1', code)).toBeNull();
  const { body: again } = await request('POST', '/mini-programs/mp-vaulta/auth-code', access, body);
  expect(redeemAuthCode(t.backend.server.ctx, state(), 'mp-vaulta', again.code as string)).toMatchObject({
    openid: `mp-vaulta:${DEMO_USERS[0].id}`,
    nickname: DEMO_USERS[0].nickname,
  });
  expect(redeemAuthCode(t.backend.server.ctx, state(), 'mp-vaulta', again.code as string)).toBeNull();
});

test('the hand-off code needs both tokens of one user and is redeemed once', async () => {
  const demo = await signIn(0);
  const friend = await signIn(1);
  // Each token is valid alone, but they belong to two users, and the route compares the user
  // behind both.
  const mixed = await request('POST', '/auth/webview-handoff', undefined, {
    access_token: demo.access,
    refresh_token: friend.refresh,
  });
  expect(mixed.status).toBe(401);
  const { body } = await request('POST', '/auth/webview-handoff', undefined, {
    access_token: demo.access,
    refresh_token: demo.refresh,
  });
  // Redeeming yields the user's id, and the second attempt with the same code yields null.
  expect(redeemHandoffCode(state(), body.code as string)).toBe(DEMO_USERS[0].id);
  expect(redeemHandoffCode(state(), body.code as string)).toBeNull();
});

test('an app no review has passed is found, shown and launched by its owner alone, by everyone once approved', async () => {
  const demo = await signIn(0);
  const friend = await signIn(1);
  const created = await request('POST', '/developer/apps', demo.access, {
    id: 'unreviewed',
    name: '未审小程序',
    entry_url: 'https://unreviewed.example/',
    allowed_domains: ['unreviewed.example'],
  });
  expect(created.status).toBe(201);
  // Collects what one user gets from search, card, launch and consent, so that a single comparison
  // shows whether the app is hidden everywhere or open everywhere.
  const seen = async (access: string) => {
    const search = await request('GET', '/mini-programs?q=' + encodeURIComponent('未审'), access);
    return {
      found: (search.body.items as { id: string }[]).map((i) => i.id),
      card: (await request('GET', '/mini-programs/unreviewed', access)).status,
      launch: (await request('POST', '/mini-programs/unreviewed/launch', access)).status,
      consent: (await request('POST', '/mini-programs/unreviewed/authorize', access, { scopes: ['openid'] }))
        .status,
    };
  };
  expect(await seen(demo.access)).toEqual({ found: ['unreviewed'], card: 200, launch: 200, consent: 200 });
  // The friend gets 404, the same as for an app that does not exist, so the answer does not give
  // its existence away.
  expect(await seen(friend.access)).toEqual({ found: [], card: 404, launch: 404, consent: 404 });

  // The review outcome has to be set before the version is submitted below, since the submission
  // is what it applies to.
  await request('POST', '/__test/developer/review', undefined, { outcome: 'approve', delay_ms: 0 });
  await request('POST', '/developer/apps/unreviewed/versions', demo.access, {
    version: '1.0.0',
    entry_url: 'https://unreviewed.example/',
    allowed_domains: ['unreviewed.example'],
  });
  const detail = await request('GET', '/developer/apps/unreviewed', demo.access);
  const versionId = (detail.body.versions as { id: string }[])[0]!.id;
  await request('POST', `/developer/apps/unreviewed/versions/${versionId}/submit`, demo.access);
  // The review finishes outside the submit request even with a delay of 0, so the test gives it 50
  // ms before looking again.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(await seen(friend.access)).toEqual({ found: ['unreviewed'], card: 200, launch: 200, consent: 200 });
});

test('a card shared of an app no review has passed tells others nothing of it', async () => {
  const demo = await signIn(0);
  const friend = await signIn(1);
  await request('POST', '/developer/apps', demo.access, {
    id: 'hidden-app',
    name: '隐藏小程序',
    entry_url: 'https://hidden.example/',
    allowed_domains: ['hidden.example'],
  });
  const share = (access: string) =>
    request('POST', `/conversations/${SEEDED_CONVERSATION_ID}/ecosystem-cards`, access, {
      mini_app_id: 'hidden-app',
    });
  // The whole content is searched as text, so the name or domain would be found in whatever field
  // it appeared.
  const theirs = JSON.stringify((await share(friend.access)).body.content_json);
  expect(theirs).not.toContain('hidden.example');
  expect(theirs).not.toContain('隐藏小程序');
  // The owner's card does contain the name, which shows that its absence above comes from who
  // shares and not from how the card is built.
  expect(JSON.stringify((await share(demo.access)).body.content_json)).toContain('隐藏小程序');
});
