/*
 * Drives the sign-in, session and live-feed routes over real HTTP and WebSocket connections to a
 * test back end. `signIn` stands for one device, `me` tells whether its access token still works
 * and `refresh` whether it can renew, so a session counts as ended when both give 401. `feed` and
 * `ticketFeed` open sockets whose frames and closing can be watched. The tests change the demo
 * password, end sessions and use up the allowance of wrong passwords, so they rely on starting
 * from a back end the previous test has not touched.
 */
import WebSocket from 'ws';
import { DEMO_USERS } from '../seed';
import { callApi, signIn as signInWith, withBackend } from '../testClient';
import { startTestBackend } from '../testing';

const [demo] = DEMO_USERS;
const t = withBackend(startTestBackend, { each: true });

const call = (method: string, path: string, body?: unknown, token?: string) =>
  callApi(t.backend.apiBase, method, path, body, token);

/** One signed-in device: its token pair. */
const signIn = (password: string = demo.password) =>
  signInWith(t.backend.apiBase, { email: demo.email, password });

const me = (access: string) => call('GET', '/users/me', undefined, access);
const refresh = (token: string) => call('POST', '/auth/refresh', { refresh_token: token });

/** An open live-feed socket that records the frames it gets and whether it was closed. */
async function feed(query: string) {
  // The WebSocket lives on the same host and port as the HTTP API, so only the scheme of the URL
  // changes.
  const ws = new WebSocket(t.backend.server.url.replace('http://', 'ws://') + '/ws/client?' + query);
  const frames: string[] = [];
  let closed = false;
  ws.on('message', (data) => frames.push(String(data)));
  // Node throws on an `error` event without a listener, so this empty one keeps a socket error
  // from breaking the run.
  ws.on('error', () => undefined);
  // Set up before the socket opens, so a test can await `closing` at any later point, even when
  // the socket has closed already.
  const closing = new Promise<void>((resolve) =>
    ws.on('close', () => {
      closed = true;
      resolve();
    }),
  );
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve());
    // A server that answers the upgrade with a plain HTTP status ends up here; the status goes
    // into the message, which lets a test expect `refused 401`.
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
  });
  return { ws, frames, closing, isClosed: () => closed };
}

async function ticketFeed(access: string) {
  const { body } = await call('POST', '/auth/ws-ticket', undefined, access);
  return feed('ticket=' + (body.ticket as string));
}

/**
 * That a frame or a close does not happen cannot be awaited, so the tests give it 150 ms to show
 * up before they check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('a password change', () => {
  test('ends every other session and keeps the one that made it', async () => {
    const mine = await signIn();
    const other = await signIn();
    // Shows that the other session worked before the change, so the 401 below can only come from
    // the change.
    expect((await me(other.access)).status).toBe(200);

    const changed = await call(
      'PUT',
      '/users/me/password',
      { old_password: demo.password, new_password: 'changed-4321' },
      mine.access,
    );
    expect(changed.status).toBe(200);

    // Both halves of the pair must fail: a live refresh token would let the ended session fetch a
    // new access token.
    expect((await me(other.access)).status).toBe(401);
    expect((await refresh(other.refresh)).status).toBe(401);

    expect((await me(mine.access)).status).toBe(200);
    // The session that made the change must also be able to renew, not just use up its current
    // access token.
    const renewed = await refresh(mine.refresh);
    expect(renewed.status).toBe(200);
    expect((await me(renewed.body.access_token as string)).status).toBe(200);
    // A sign-in with the new password is a session like any other.
    expect((await me((await signIn('changed-4321')).access)).status).toBe(200);
  });

  test('a session refreshed before the change still goes on; a later change ends it', async () => {
    const first = await signIn();
    const renewed = (await refresh(first.refresh)).body;
    await call(
      'PUT',
      '/users/me/password',
      { old_password: demo.password, new_password: 'changed-4321' },
      first.access,
    );
    // The same session, with a token of before its refresh and one of after.
    expect((await me(first.access)).status).toBe(200);
    // A refresh keeps the session id, so sparing the session of `first.access` has to spare the
    // token issued by its refresh too.
    expect((await me(renewed.access_token as string)).status).toBe(200);

    // This sign-in is a session of its own, so its password change makes the first session one of
    // the others, and the renewed pair ends with it.
    const second = await signIn('changed-4321');
    await call(
      'PUT',
      '/users/me/password',
      { old_password: 'changed-4321', new_password: 'changed-8765' },
      second.access,
    );
    expect((await me(renewed.access_token as string)).status).toBe(401);
    expect((await refresh(renewed.refresh_token as string)).status).toBe(401);
    expect((await me(second.access)).status).toBe(200);
  });
});

describe('the live feed of a session that ends', () => {
  test('sign-out closes the sockets opened with its token or a ticket of it; other sessions keep theirs and their renewal', async () => {
    const mine = await signIn();
    const other = await signIn();
    const byTicket = await ticketFeed(mine.access);
    const byToken = await feed('token=' + mine.access);
    const others = await ticketFeed(other.access);
    // Fetched before the sign-out and left unused, to show below that a ticket does not outlive
    // the session it was made for.
    const unusedTicket = (await call('POST', '/auth/ws-ticket', undefined, mine.access)).body
      .ticket as string;

    expect((await call('POST', '/auth/logout', undefined, mine.access)).status).toBe(200);
    // Waiting for both closes first means the push below cannot reach a socket that is merely
    // still closing; if either stayed open, the test would time out here.
    await Promise.all([byTicket.closing, byToken.closing]);

    t.backend.server.ctx.push(demo.id, { event_type: 'message.created', text: 'after' });
    await settle();
    expect(byTicket.frames).toEqual([]);
    expect(byToken.frames).toEqual([]);
    expect(others.isClosed()).toBe(false);
    // The exact list shows that the push did go out, so the empty lists above mean closed feeds
    // and not a lost message.
    expect(others.frames).toEqual(['{"event_type":"message.created","text":"after"}']);
    // A ticket made before the sign-out opens nothing after it.
    await expect(feed('ticket=' + unusedTicket)).rejects.toThrow('refused 401');
    // The other session still renews its tokens; the one signed out does not.
    expect((await refresh(mine.refresh)).status).toBe(401);
    expect((await refresh(other.refresh)).status).toBe(200);
    others.ws.close();
  });

  test('a password change closes the other sessions’ sockets and keeps its own', async () => {
    const mine = await signIn();
    const other = await signIn();
    const own = await ticketFeed(mine.access);
    const theirs = await ticketFeed(other.access);
    const theirsByToken = await feed('token=' + other.access);

    await call(
      'PUT',
      '/users/me/password',
      { old_password: demo.password, new_password: 'changed-4321' },
      mine.access,
    );
    await Promise.all([theirs.closing, theirsByToken.closing]);
    // Gives a wrongly sent close time to arrive on the session's own socket before it is checked.
    await settle();
    expect(own.isClosed()).toBe(false);
    own.ws.close();
  });
});

test('revoked sessions are forgotten once their tokens have expired', async () => {
  // With a lifetime of one second, the record of the first sign-out is needed for about a second.
  // The wait of 2.1 seconds outlasts it even though the server counts in whole seconds.
  t.backend.setSwitches({ accessTokenTtlSeconds: 1 });
  const first = await signIn();
  await call('POST', '/auth/logout', undefined, first.access);
  expect(t.backend.server.state.sessions.ended.size).toBe(1);
  await new Promise((resolve) => setTimeout(resolve, 2100));
  const second = await signIn();
  await call('POST', '/auth/logout', undefined, second.access);
  // Two sessions have been ended by now, so a size of 1 means the first record was dropped; 2
  // would mean that it was kept.
  expect(t.backend.server.state.sessions.ended.size).toBe(1);
  expect((await me(second.access)).status).toBe(401);
});

test('40 sign-ins at once do not hold another request up: the passwords are hashed off the main loop', async () => {
  // Another request sent in the middle of the sign-ins.
  const signIns = Array.from({ length: 40 }, () => signIn());
  // Leaves the sign-ins time to reach the server, so that the version request arrives while
  // passwords are being hashed.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const started = performance.now();
  const version = await call('GET', '/app/version');
  const waited = performance.now() - started;
  const pairs = await Promise.all(signIns);
  expect(version.status).toBe(200);
  // Each sign-in must succeed, or a quick answer could just mean that little hashing was done.
  expect(pairs.every((p) => typeof p.access === 'string')).toBe(true);
  // Hashed one after another on the main loop, the 40 passwords held it for well over a second.
  expect(waited).toBeLessThan(700);
});

describe('wrong passwords', () => {
  const login = (email: string, password: string) => call('POST', '/auth/login', { email, password });
  // Uses `fetch` directly because the test needs a response header. A missing header becomes
  // `Number(null)`, which is 0 and fails the check for a positive wait.
  const retryAfter = async (email: string, password: string) => {
    const res = await fetch(t.backend.apiBase + '/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    return { status: res.status, retryAfter: Number(res.headers.get('retry-after')) };
  };

  test('after 5 on one account, even the right one is refused with 429 and a Retry-After; others sign in', async () => {
    // The guesses go one after another, so each is counted before the next is judged: five get
    // 401, and the sixth attempt is refused before its password is checked.
    for (let i = 0; i < 5; i++) expect((await login(demo.email, 'wrong-' + i)).status).toBe(401);
    const refused = await retryAfter(demo.email, demo.password);
    expect(refused.status).toBe(429);
    expect(refused.retryAfter).toBeGreaterThan(0);
    expect(refused.retryAfter).toBeLessThanOrEqual(15 * 60);
    // The address letter case does not make it another account.
    expect((await login(demo.email.toUpperCase(), demo.password)).status).toBe(429);
    // This comes from the same client address, which has only five wrong passwords against it,
    // well below the 20 that block an address.
    expect((await login(DEMO_USERS[1].email, DEMO_USERS[1].password)).status).toBe(200);
  });

  test('after 20 from one address over many accounts, that address is refused with 429', async () => {
    // One guess per account keeps each account far below its own limit of five, so the refusal
    // that follows can only come from the address count.
    for (let i = 0; i < 20; i++) expect((await login(`guess-${i}@x.io`, 'wrong')).status).toBe(401);
    expect((await login(demo.email, demo.password)).status).toBe(429);
  });

  test('after 5 wrong current passwords, a password change is refused with 429 even with the right one', async () => {
    const { access } = await signIn();
    const change = (old: string) =>
      call('PUT', '/users/me/password', { old_password: old, new_password: 'changed-4321' }, access);
    // A wrong current password gives 400 and not 401, since the access token itself is fine; it
    // still counts as a guess.
    for (let i = 0; i < 5; i++) expect((await change('wrong-' + i)).status).toBe(400);
    expect((await change(demo.password)).status).toBe(429);
    // The account's sign-in is slowed too: the guesses were at its password.
    expect((await login(demo.email, demo.password)).status).toBe(429);
  });
});
