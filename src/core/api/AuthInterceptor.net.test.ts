/*
 * Runs the API client and its interceptor against a test back end over HTTP, to pin down when the
 * token pair is refreshed, what is repeated and when the session ends. Tests usually call
 * signedIn, set faults, send requests, then compare the back end's hit counts, the Authorization
 * value it saw and the token store. The back end and the AuthSession flag are shared between
 * tests, so signedIn first brings switches, counts and flag to a known state.
 */
import { isAxiosError } from 'axios';
import { logInWith, signInOverHttp } from '@/testing/signIn';
import { AuthSession } from '@/core/auth/AuthSession';
import { TokenManager } from '@/core/auth/TokenManager';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { testBackendForFile } from '@/testing/testBackend';
import { DEMO_USERS } from '../../../server/seed';
import { ApiClient } from './ApiClient';

const demo = DEMO_USERS[0];
const backend = testBackendForFile();

interface Session {
  store: MemorySecureStore;
  tokens: TokenManager;
  api: ApiClient;
}

/** Signs the demo user in over HTTP with access tokens that live `ttl` seconds. */
async function signedIn(ttl: number): Promise<Session> {
  // The lifetime has to be set before signing in, as it applies to the pair issued there. The 900
  // s set afterwards puts refreshed tokens well outside the interceptor's 60 s expiry window;
  // otherwise later requests would refresh again.
  backend.setSwitches({ accessTokenTtlSeconds: ttl, faults: [] });
  const { store, tokens, api } = await signInOverHttp(backend.apiBase, demo);
  AuthSession.setAuthenticated();
  backend.setSwitches({ accessTokenTtlSeconds: 900 });
  backend.resetHits();
  return { store, tokens, api };
}

const whoami = (api: ApiClient) =>
  api.get<{ authorization: string }>('/__test/whoami').then((r) => r.data.authorization);

describe('token refresh against the reference back end', () => {
  // 30 s is inside the 60 s window, so every request wants a refresh before it is sent. The first
  // one starts it and the rest wait on the same promise, hence one hit for 3 or 50 requests.
  test.each([3, 50])('%i requests on a token that expires in 30 s share one refresh', async (n) => {
    const { api, tokens } = await signedIn(30);
    const old = await tokens.getAccessToken();
    const sent = await Promise.all(Array.from({ length: n }, () => whoami(api)));
    expect(backend.hits('POST /auth/refresh')).toBe(1);
    const fresh = await tokens.getAccessToken();
    expect(fresh).not.toBe(old);
    expect(new Set(sent)).toEqual(new Set(['Bearer ' + fresh]));
  });

  // The expiry check answers true both when exp is missing and when decoding throws, so a token
  // whose end cannot be read is replaced before use.
  test.each([
    ['no exp claim', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LWRlbW8ifQ.c2ln'],
    ['not a JSON Web Token', 'plain-opaque-token'],
  ])('a token with %s is refreshed before the request', async (_label, token) => {
    const { api, tokens, store } = await signedIn(900);
    await store.setItem('access_token', token);
    const sent = await whoami(api);
    expect(backend.hits('POST /auth/refresh')).toBe(1);
    expect(sent).toBe('Bearer ' + (await tokens.getAccessToken()));
    expect(sent).not.toBe('Bearer ' + token);
  });

  // With 900 s left, only the 401 can trigger the refresh. The repeat goes through an axios
  // instance without interceptors, so its own 401 comes straight back: two hits on the path, one
  // refresh.
  test('a 401 is refreshed once and repeated once; a second 401 is passed on', async () => {
    const { api } = await signedIn(900);
    backend.setSwitches({
      faults: [{ path: '/users/me', status: 401, body: { detail: 'expired' }, times: 2 }],
    });
    const error = await api.get('/users/me').catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(backend.hits('POST /auth/refresh')).toBe(1);
    expect(backend.hits('GET /users/me')).toBe(2);
  });

  test('a 401 answered by a good repeat reaches the caller as success', async () => {
    const { api } = await signedIn(900);
    backend.setSwitches({ faults: [{ path: '/users/me', status: 401, times: 1 }] });
    const reply = await api.get<{ id: string }>('/users/me');
    expect(reply.data.id).toBe(demo.id);
    expect(backend.hits('POST /auth/refresh')).toBe(1);
  });

  test('a refresh reply with an empty refresh_token deletes both tokens and clears the flag', async () => {
    const { api, store } = await signedIn(30);
    backend.setSwitches({
      faults: [
        { path: '/auth/refresh', status: 200, body: { access_token: 'new-access', refresh_token: '' } },
      ],
    });
    const old = await store.getItem('access_token');
    // The request goes on with the old token.
    expect(await whoami(api)).toBe('Bearer ' + old);
    // The failed refresh starts deleting the tokens without awaiting it, so the request may finish
    // before the store is empty.
    await new Promise((r) => setTimeout(r, 10));
    expect(store.data.has('access_token')).toBe(false);
    expect(store.data.has('refresh_token')).toBe(false);
    expect(AuthSession.isAuthenticated).toBe(false);
  });

  test('a 401 on /auth/login is passed on unchanged, with no refresh', async () => {
    const { api } = await signedIn(900);
    const error = await api
      .post('/auth/login', { email: demo.email, password: 'wrong' })
      .catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(isAxiosError(error) && error.response?.data).toEqual({ detail: 'Incorrect email or password' });
    expect(backend.hits('POST /auth/refresh')).toBe(0);
  });

  test('a 401 to a request of a session that has ended meanwhile touches neither the tokens nor the next session', async () => {
    const { api, tokens, store } = await signedIn(900);
    const friend = DEMO_USERS[1];
    // A's request waits at the back end while A signs out and the friend signs in on this phone.
    backend.setSwitches({ faults: [{ method: 'GET', path: '/users/me', delayMs: 300, times: 1 }] });
    const pending = api.get('/users/me').catch((e: unknown) => e);
    await new Promise((r) => setTimeout(r, 50));
    // Logout has to precede clearTokens: its path does carry the bearer token, and with an empty
    // store it would go out without one.
    await api.post('/auth/logout');
    await tokens.clearTokens();
    await logInWith(api, tokens, friend);
    const friendTokens = new Map(store.data);
    // The held request has already been counted, so after this reset a hit on its path could only
    // be a repeat.
    backend.resetHits();

    const error = await pending;
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(backend.hits('POST /auth/refresh')).toBe(0);
    expect(backend.hits('GET /users/me')).toBe(0);
    expect(store.data).toEqual(friendTokens);
    expect(AuthSession.isAuthenticated).toBe(true);
  });

  test('a hung refresh ends at the client time-outs instead of stalling requests', async () => {
    const store = new MemorySecureStore();
    const tokens = new TokenManager(store);
    // 150 + 150 gives a single 300 ms limit. The refresh held for 3000 ms is cut off there, counts
    // as failed and clears the store, while the waiting request still goes out with the old token.
    const api = new ApiClient(backend.apiBase, tokens, { connectMs: 150, receiveMs: 150 });
    await tokens.saveTokens('not-a-jwt', 'some-refresh');
    backend.setSwitches({ faults: [{ path: '/auth/refresh', delayMs: 3000, times: 1 }] });
    const started = Date.now();
    await api.get('/app/version', { platform: 'android' });
    expect(Date.now() - started).toBeLessThan(2000);
    expect(store.data.size).toBe(0);
  });
});
