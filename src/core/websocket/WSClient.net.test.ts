/*
 * Runs WSClient over real sockets and real HTTP against a test back end, and compares what the
 * client reports with what the server's hub counted. Each test signs in, connects, then provokes
 * one condition: drops, refusals, an unusable address, a disconnect midway, a second connect, a
 * missing ticket or bad frames. The retry tests fake the client's timers, so they wait for network
 * effects in real time and move the retry clock by hand. The hub's counters are shared, so they
 * are reset after each test once its sockets have closed.
 */
import WebSocket from 'ws';
import { signInOverHttp } from '@/testing/signIn';
import { testBackendForFile } from '@/testing/testBackend';
import { DEMO_USERS } from '../../../server/seed';
import { MALFORMED_FRAMES, type MalformedKind, type WsHub } from '../../../server/wsHub';
import { WSClient, type WebSocketConstructor, type WSMessage } from './WSClient';

const demo = DEMO_USERS[0];
/**
 * Taken before a test installs fake timers, so pause and until go on waiting in real time while
 * the client's retry timer stands still.
 */
const realSetTimeout = setTimeout;
const pause = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms));

/** Waits in real time until the condition holds. */
async function until(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await pause(5);
  }
}

/** Fakes only the timers the client schedules; sockets and the HTTP client keep running for real. */
function fakeTimers(): void {
  // Date stays real because until measures its deadline with it; setTimeout is not in the list, so
  // the client's retries are faked.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
    ],
  });
}

const backend = testBackendForFile();
let hub: WsHub;
let wsUrl: string;
let client: WSClient | undefined;

beforeAll(() => {
  hub = backend.server.ctx.wsHub;
  wsUrl = backend.server.url.replace('http://', 'ws://') + '/ws/client';
});

afterEach(async () => {
  client?.disconnect();
  client = undefined;
  jest.useRealTimers();
  // The client does not wait for its socket to close, so a late close could otherwise reach the
  // next test's counts.
  await until(() => hub.openCount() === 0, 'sockets to close');
  hub.reset();
});

async function signedInClient(url = wsUrl, Impl: WebSocketConstructor = WebSocket) {
  const { tokens, api } = await signInOverHttp(backend.apiBase, demo);
  // Sign-in makes requests of its own; clearing the hits here and spying on post only afterwards
  // leaves the ticket requests to be counted.
  backend.resetHits();
  const ws = new WSClient(url, api, { tokens, WebSocket: Impl });
  client = ws;
  const post = jest.spyOn(api, 'post');
  return { ws, post };
}

/** Moves the fake clock to just before `seconds` (nothing may happen), then to it (one attempt starts). */
function expectRetryAfter(seconds: number, post: jest.SpyInstance): void {
  const before = post.mock.calls.length;
  jest.advanceTimersByTime(seconds * 1000 - 1);
  expect(post).toHaveBeenCalledTimes(before);
  // The timer callback runs connect, which reaches api.post before its first await, so the call is
  // already counted when the clock stops.
  jest.advanceTimersByTime(1);
  expect(post).toHaveBeenCalledTimes(before + 1);
}

test('20 forced drops in a row: one channel at a time, each retry 1 s later, handlers kept', async () => {
  fakeTimers();
  const { ws, post } = await signedInClient();
  const pings: unknown[] = [];
  ws.on('test.ping', (m: WSMessage) => void pings.push(m.n));
  void ws.connect();
  await until(() => hub.openCount(demo.id) === 1, 'the first connection');

  for (let i = 1; i <= 20; i++) {
    expect(hub.dropAll()).toBe(1);
    // Opening a socket sets attempts back to 0, so every drop counts as the first failure and
    // waits 1 s, however many came before.
    await until(() => ws.attempts === 1, `the end of connection ${i}`);
    expectRetryAfter(1, post);
    await until(() => hub.stats().accepted === i + 1, `reconnect ${i}`);
    hub.pushToUser(demo.id, { event_type: 'test.ping', n: i });
    await until(() => pings.length === i, `the event after reconnect ${i}`);
  }

  expect(pings).toEqual(Array.from({ length: 20 }, (_, k) => k + 1));
  // 21 connections are the first one plus 20 reconnects, and max_open 1 shows that no two
  // overlapped.
  expect(hub.stats()).toMatchObject({ max_open: 1, accepted: 21, by_ticket: 21, refused: 0 });
});

test('refused set-ups are retried every 2 s until disconnect, with a fresh ticket each time', async () => {
  fakeTimers();
  hub.refuseSetups = Infinity;
  const { ws, post } = await signedInClient();
  void ws.connect();

  for (let k = 1; k <= 4; k++) {
    // A refused set-up reports both an error and a close. Each one counts as an attempt and the
    // second replaces the first's timer, so attempts is 2 and the delay 2 s. The next socket
    // resets the count, so the limit of five is never reached. The refusal count is awaited too,
    // since attempts still reads 2 from the previous round until a new socket is made.
    await until(() => hub.stats().refused === k && ws.attempts === 2, `refusal ${k}`);
    expectRetryAfter(2, post);
  }
  await until(() => hub.stats().refused === 5 && ws.attempts === 2, 'the last refusal');
  // The fifth refusal has left a retry pending; disconnect must cancel it, so the minute that
  // follows adds no sixth request.
  ws.disconnect();
  jest.advanceTimersByTime(60_000);
  await pause(100);
  expect(post).toHaveBeenCalledTimes(5);
  expect(backend.hits('POST /auth/ws-ticket')).toBe(5);
  expect(hub.stats()).toMatchObject({ accepted: 0, refused: 5 });
});

test('an address that cannot be opened is tried five more times, 1 to 5 s apart, then never again', async () => {
  fakeTimers();
  let opened = 0;
  class CountingWebSocket extends WebSocket {
    constructor(address: string) {
      // Counted before super, because the base constructor throws on this address.
      opened += 1;
      super(address);
    }
  }
  const { ws, post } = await signedInClient('not a websocket address', CountingWebSocket);
  await ws.connect();
  expect(opened).toBe(1);
  // No socket is ever made, so attempts is not reset and the delays grow: failure 1 waits 1 s,
  // failure 5 waits 5 s. The sixth failure finds attempts at 5 and schedules nothing.
  for (const seconds of [1, 2, 3, 4, 5]) {
    expectRetryAfter(seconds, post);
    await until(() => opened === seconds + 1, `attempt ${seconds + 1}`);
  }
  jest.advanceTimersByTime(10 * 60_000);
  await pause(100);
  expect(opened).toBe(6);
  expect(post).toHaveBeenCalledTimes(6);
  expect(backend.hits('POST /auth/ws-ticket')).toBe(6);
});

test('disconnect while the ticket request is under way: no socket opens afterwards', async () => {
  backend.setSwitches({ faults: [{ method: 'POST', path: '/auth/ws-ticket', delayMs: 150 }] });
  const { ws } = await signedInClient();
  const connecting = ws.connect();
  await until(() => backend.hits('POST /auth/ws-ticket') === 1, 'the ticket request');
  // Disconnect changes the session number, so the waiting connect returns when its ticket arrives
  // instead of opening a socket.
  ws.disconnect();
  await connecting;
  await pause(300);
  expect(hub.stats()).toMatchObject({ accepted: 0, refused: 0 });
});

test('connect while a channel is open replaces it: the server never sees two', async () => {
  const { ws } = await signedInClient();
  await ws.connect();
  await until(() => hub.openCount(demo.id) === 1, 'the first connection');
  for (let i = 2; i <= 4; i++) {
    await ws.connect();
    await until(() => hub.stats().accepted === i && hub.openCount(demo.id) === 1, `connection ${i}`);
  }
  // Connect closes the old channel before it asks for a ticket, which keeps the peak at one.
  expect(hub.stats().max_open).toBe(1);
});

test('without a ticket the access token authorises the connection', async () => {
  backend.setSwitches({ faults: [{ method: 'POST', path: '/auth/ws-ticket', status: 503 }] });
  const { ws } = await signedInClient();
  const events: WSMessage[] = [];
  ws.on('message.created', (m) => void events.push(m));
  await ws.connect();
  await until(() => hub.openCount(demo.id) === 1, 'the connection');
  expect(hub.stats()).toMatchObject({ by_ticket: 0, by_token: 1 });
  // This event carries its name in type, which is read when event_type is absent.
  hub.pushToUser(demo.id, { type: 'message.created', id: 'm1' });
  await until(() => events.length === 1, 'the event');
  expect(events[0]).toEqual({ type: 'message.created', id: 'm1' });
});

test('binary frames and frames that are not JSON objects are dropped; the connection goes on', async () => {
  const { ws } = await signedInClient();
  const events: WSMessage[] = [];
  ws.on('message.created', (m) => void events.push(m));
  await ws.connect();
  await until(() => hub.openCount(demo.id) === 1, 'the connection');

  for (const kind of Object.keys(MALFORMED_FRAMES) as MalformedKind[]) {
    expect(hub.sendMalformed(kind, demo.id)).toBe(1);
  }
  // Sent last on the same socket, so its arrival shows that the malformed frames before it have
  // been handled.
  hub.pushToUser(demo.id, { event_type: 'message.created', id: 'after' });
  await until(() => events.length > 0, 'the well-formed event');
  await pause(50);
  expect(events).toEqual([{ event_type: 'message.created', id: 'after' }]);
  expect(hub.stats()).toMatchObject({ accepted: 1, open: 1 });
  expect(ws.attempts).toBe(0);
});
