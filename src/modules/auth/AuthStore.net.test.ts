/*
 * Exercises AuthStore through a real ApiClient and TokenManager against a test back end, with
 * tokens kept in memory. The tests compare what must move together: the stored tokens, the store's
 * user and the AuthSession flag. Failures are injected with `backend.setSwitches`, or by pointing
 * the client at an address whose server has closed. A restart of the app is played by building a
 * second store and copying the first one's tokens into it.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { AuthSession } from '@/core/auth/AuthSession';
import { TokenManager } from '@/core/auth/TokenManager';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { startTestBackend } from '../../../server/testing';
import { testBackendForFile } from '@/testing/testBackend';
import { DEMO_USERS } from '../../../server/seed';
import { AuthBusyError, AuthStore, LOGIN_BAD_CREDENTIALS, LOGIN_NO_USER } from './AuthStore';

const demo = DEMO_USERS[0];
const backend = testBackendForFile();
// AuthSession is one object shared by every store in this file, so a flag left set by one test
// would let the next begin signed in.
beforeEach(() => AuthSession.clear());

/**
 * Each call gets its own token storage and AuthStore, so two calls stand for two runs of the app.
 * The AuthSession flag is still common to both, which is why tests clear it between the two.
 */
function makeStore(apiBase = backend.apiBase) {
  const store = new MemorySecureStore();
  const tokens = new TokenManager(store);
  return { store, tokens, auth: new AuthStore(new ApiClient(apiBase, tokens), tokens) };
}

/** A base URL on which nothing listens. */
async function deadApiBase(): Promise<string> {
  // Starting a server and closing it again gives a well-formed address that was valid a moment
  // ago, so requests fail while connecting and no HTTP status comes back.
  const other = await startTestBackend();
  const base = other.apiBase;
  await other.close();
  return base;
}

describe('sign-in', () => {
  test('stores both tokens, reads the user and sets the flag', async () => {
    const { auth, store } = makeStore();
    // The spaces show that the e-mail is trimmed before it is sent; the password goes out exactly
    // as given.
    await auth.login(`  ${demo.email} `, demo.password);
    expect(auth.user?.id).toBe(demo.id);
    expect(AuthSession.isAuthenticated).toBe(true);
    // A JWT starts with `ey`, the base64url form of the opening `{"` of its JSON header.
    expect(store.data.get('access_token')).toMatch(/^ey/);
    expect(store.data.get('refresh_token')).toBeTruthy();
  });

  test('an empty access_token fails with the credentials text and stores nothing', async () => {
    // The status is 200, so the rejection has to come from the store's own look at the body. That
    // look precedes `startSession`, hence the empty storage.
    backend.setSwitches({
      faults: [{ path: '/auth/login', status: 200, body: { access_token: '', refresh_token: 'r' } }],
    });
    const { auth, store } = makeStore();
    await expect(auth.login(demo.email, demo.password)).rejects.toThrow(LOGIN_BAD_CREDENTIALS);
    expect(store.data.size).toBe(0);
    expect(AuthSession.isAuthenticated).toBe(false);
  });

  test('a failed GET /users/me deletes the new tokens and leaves the flag clear', async () => {
    backend.setSwitches({ faults: [{ path: '/users/me', status: 500 }] });
    const { auth, store } = makeStore();
    // By now `startSession` has already saved the tokens. The 500 reaches `_login` as an undefined
    // user, which makes it clear them again before throwing.
    await expect(auth.login(demo.email, demo.password)).rejects.toThrow(LOGIN_NO_USER);
    expect(store.data.size).toBe(0);
    expect(AuthSession.isAuthenticated).toBe(false);
  });

  test('a second sign-in while one is running is refused', async () => {
    backend.setSwitches({ faults: [{ path: '/auth/login', delayMs: 200, times: 1 }] });
    const { auth } = makeStore();
    // Left unawaited on purpose of the overlap: the busy flag is set synchronously inside this
    // call, so the next one already finds it set.
    const first = auth.login(demo.email, demo.password);
    await expect(auth.login(demo.email, demo.password)).rejects.toBeInstanceOf(AuthBusyError);
    await first;
    expect(backend.hits('POST /auth/login')).toBeGreaterThan(0);
    expect(AuthSession.isAuthenticated).toBe(true);
  });

  test('sign-up registers, then signs in the same way', async () => {
    const { auth } = makeStore();
    // The time in the address keeps it from meeting an account that is already registered.
    const email = `new-${Date.now()}@example.com`;
    await auth.registerAndLogin(email, ' 新人 ', 'secret123');
    expect(auth.user?.email).toBe(email);
    expect(auth.user?.displayName).toBe('新人');
    expect(AuthSession.isAuthenticated).toBe(true);
  });
});

describe('the end of a session', () => {
  test('a failed refresh clears the user; a sign-in of another user whose GET /users/me then fails is refused', async () => {
    const friend = DEMO_USERS[1];
    const { auth, store } = makeStore();
    await auth.login(demo.email, demo.password);
    expect(auth.user?.id).toBe(demo.id);

    // The access token needs a refresh and the back end refuses it: the session ends.
    await store.setItem('access_token', 'not-a-jwt');
    backend.setSwitches({ faults: [{ path: '/auth/refresh', status: 401 }] });
    // `fetchMe` resolves even though the request fails, and by itself would keep the old user. The
    // user goes because the end of the session reaches the store's AuthSession subscription.
    await auth.fetchMe();
    expect(AuthSession.isAuthenticated).toBe(false);
    expect(auth.user).toBeUndefined();

    backend.setSwitches({ faults: [{ path: '/users/me', status: 500 }] });
    // The friend's tokens are accepted but no user can be read for them, so the sign-in must fail
    // and must not fall back on the demo user from before.
    await expect(auth.login(friend.email, friend.password)).rejects.toThrow(LOGIN_NO_USER);
    expect(store.data.size).toBe(0);
    expect(AuthSession.isAuthenticated).toBe(false);
    expect(auth.user).toBeUndefined();
  });
});

describe('session restore', () => {
  test('stored tokens and a user from GET /users/me sign the user in', async () => {
    const first = makeStore();
    await first.auth.login(demo.email, demo.password);
    // Clears the flag but not the stored tokens, so a true flag at the end can only come from the
    // restore.
    AuthSession.clear();
    const next = makeStore();
    for (const [k, v] of first.store.data) await next.store.setItem(k, v);
    await next.auth.tryRestoreSession();
    expect(next.auth.user?.id).toBe(demo.id);
    expect(AuthSession.isAuthenticated).toBe(true);
  });

  test.each([
    ['no user comes back', false],
    ['there is no network', true],
  ])('when %s, the stored tokens are deleted', async (_label, offline) => {
    const signed = makeStore();
    await signed.auth.login(demo.email, demo.password);
    AuthSession.clear();
    // The two cases fail differently, one with an answered 404 and one with no answer at all, yet
    // `_readMe` turns both into undefined and the restore treats them alike.
    if (!offline)
      backend.setSwitches({ faults: [{ path: '/users/me', status: 404, body: { detail: 'gone' } }] });
    const next = makeStore(offline ? await deadApiBase() : backend.apiBase);
    for (const [k, v] of signed.store.data) await next.store.setItem(k, v);
    await next.auth.tryRestoreSession();
    expect(next.store.data.size).toBe(0);
    expect(next.auth.user).toBeUndefined();
    expect(AuthSession.isAuthenticated).toBe(false);
  });

  test('with no stored token nothing is asked', async () => {
    // The back end serves the whole file, so requests counted in earlier tests have to be dropped
    // first.
    backend.resetHits();
    const { auth } = makeStore();
    await auth.tryRestoreSession();
    expect(backend.hits('GET /users/me')).toBe(0);
    expect(AuthSession.isAuthenticated).toBe(false);
  });
});

test('sign-out with the back end unreachable still clears tokens, flag and user', async () => {
  const signed = makeStore();
  await signed.auth.login(demo.email, demo.password);
  const offline = makeStore(await deadApiBase());
  for (const [k, v] of signed.store.data) await offline.store.setItem(k, v);
  // This store never signed in itself, so it is handed a user to give the sign-out something to
  // forget.
  offline.auth.user = signed.auth.user;
  let told = 0;
  offline.auth.addListener(() => (told += 1));
  await offline.auth.logout();
  expect(offline.store.data.size).toBe(0);
  expect(AuthSession.isAuthenticated).toBe(false);
  expect(offline.auth.user).toBeUndefined();
  // Exactly one notice: `logout` empties `user` before it clears AuthSession, so the subscription
  // finds no user left and stays quiet, and only the final `notifyListeners` is heard.
  expect(told).toBe(1);
});
