/*
 * Checks who may open "/ws/client" by connecting real sockets to a backend started for the tests.
 * Credentials come over HTTP first, and `open` then turns each connection attempt into a plain
 * result: the refusal's status, or 101 with the first frame received. Some tests reach into the
 * running server's own state, to age a ticket or push a frame, so client and server share one
 * process.
 */
import WebSocket from 'ws';
import { callApi, signIn, withBackend } from './testClient';
import { startTestBackend } from './testing';
import { DEMO_USERS } from './seed';

const demo = DEMO_USERS[0];
const t = withBackend(startTestBackend);
// The hub outlives a single connection, so its counters and any refusals still due are cleared
// between tests.
afterEach(() => t.backend.server.ctx.wsHub.reset());

const post = async <T>(path: string, body: unknown, token?: string): Promise<T> =>
  (await callApi(t.backend.apiBase, 'POST', path, body, token)).body as T;

const accessToken = async (): Promise<string> => (await signIn(t.backend.apiBase, demo)).access;

/** Opens a socket and reports the first frame, or the HTTP status the set-up was refused with. */
function open(path: string): Promise<{ status: number; first?: string }> {
  // The first outcome settles the promise and later ones are ignored. It never rejects, so a
  // connection that fails without an HTTP answer leaves it pending until the test times out.
  return new Promise((resolve) => {
    const ws = new WebSocket(t.backend.server.url.replace('http://', 'ws://') + path);
    ws.on('unexpected-response', (_req, res) => {
      resolve({ status: res.statusCode ?? 0 });
      ws.terminate();
    });
    // Terminating a socket that is still connecting emits an error, and an error event without a
    // listener would throw.
    ws.on('error', () => undefined);
    ws.on('open', () => {
      // The frame is addressed to the demo user, so its arrival also shows that the hub filed the
      // socket under the right account.
      t.backend.server.ctx.wsHub.pushToUser(demo.id, { event_type: 'hello' });
    });
    ws.on('message', (data) => {
      resolve({ status: 101, first: String(data) });
      ws.close();
    });
  });
}

test('a ticket opens the feed once; a reused, unknown or missing one is refused', async () => {
  const token = await accessToken();
  const { ticket } = await post<{ ticket: string }>('/auth/ws-ticket', undefined, token);

  await expect(open('/ws/client?ticket=' + ticket)).resolves.toEqual({
    status: 101,
    first: '{"event_type":"hello"}',
  });
  await expect(open('/ws/client?ticket=' + ticket)).resolves.toEqual({ status: 401 });
  await expect(open('/ws/client?ticket=nope')).resolves.toEqual({ status: 401 });
  await expect(open('/ws/client')).resolves.toEqual({ status: 401 });
});

test('a valid access token opens the feed; a bad one does not', async () => {
  const token = await accessToken();
  await expect(open('/ws/client?token=' + encodeURIComponent(token))).resolves.toMatchObject({ status: 101 });
  await expect(open('/ws/client?token=' + token.slice(0, -2))).resolves.toEqual({ status: 401 });
});

test('an expired ticket is refused', async () => {
  const token = await accessToken();
  const { ticket } = await post<{ ticket: string }>('/auth/ws-ticket', undefined, token);
  const record = t.backend.server.state.wsTickets.get(ticket)!;
  // The server checks this same record object, so moving its expiry one millisecond into the past
  // is enough.
  record.expMs = Date.now() - 1;
  await expect(open('/ws/client?ticket=' + ticket)).resolves.toEqual({ status: 401 });
});

test('the refuse switch answers 503 for the given number of set-ups', async () => {
  const token = await accessToken();
  await post('/__test/ws/refuse', { count: 1 });
  // The token is good, yet the switch is consulted first; this attempt takes the count from 1 to
  // 0, and the next one gets through.
  await expect(open('/ws/client?token=' + token)).resolves.toEqual({ status: 503 });
  await expect(open('/ws/client?token=' + token)).resolves.toMatchObject({ status: 101 });
});

test('other paths are not upgraded', async () => {
  await expect(open('/ws/other')).resolves.toEqual({ status: 404 });
});
