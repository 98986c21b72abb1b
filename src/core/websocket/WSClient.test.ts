/*
 * Drives the live-event client with a hand-operated socket, a mocked ticket request and fake
 * timers, so that the order of events is fixed by the test. The setup helper builds the client and
 * hands back the post mock, whose call count stands for the number of connects started, while the
 * list of made sockets shows how many got as far as opening. The groups cover the address that is
 * built, the handling of frames, the retry delays and the rule that one channel at most is live.
 * The socket list and the refuse switch are static, so they are reset before each test.
 */
import { type ApiClient } from '@/core/api/ApiClient';
import { WSClient, type WebSocketLike, type WSMessage } from './WSClient';

/** A socket the test drives by hand: it records its address and reports what the test tells it to. */
class ScriptedSocket implements WebSocketLike {
  /**
   * Sockets in the order they were opened. One whose constructor throws is not added, so a failed
   * set-up shows up in the post count but not here.
   */
  static made: ScriptedSocket[] = [];
  /** When set, opening throws as an address that cannot be parsed would. */
  static refuse = false;

  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    if (ScriptedSocket.refuse) throw new SyntaxError('Invalid URL');
    ScriptedSocket.made.push(this);
  }

  close(): void {
    // Reports no end by itself; a test calls end or fail later to play the late events of a socket
    // that was already closed.
    this.closed = true;
  }
  /** What a refused or unreachable connection reports: an error, then the end of the stream. */
  fail(): void {
    // The client hears two endings for one failure, so its attempt count goes from 0 to 1 and then
    // to 2, and the second timer replaces the first.
    this.onerror?.({});
    this.onclose?.({});
  }
  end(): void {
    // A single ending, as when the server closes an open channel: the count becomes 1 and the
    // retry comes after 1 s.
    this.onclose?.({});
  }
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }
}

type TicketReply = () => Promise<{ data: unknown }>;

function setup(options: { url?: string; ticket?: TicketReply; stored?: string | null; given?: string } = {}) {
  const ticket = options.ticket ?? (async () => ({ data: { ticket: 'tk-1' } }));
  // The wrapper takes no arguments, yet the mock still records those it is called with, which is
  // how the path of the ticket request can be checked.
  const post = jest.fn(() => ticket());
  const api = { post } as unknown as Pick<ApiClient, 'post'>;
  const tokens = { getAccessToken: async () => options.stored ?? null };
  const client = new WSClient(options.url ?? 'ws://host/ws/client', api, {
    tokens,
    WebSocket: ScriptedSocket,
  });
  if (options.given) client.setToken(options.given);
  return { client, post };
}

/**
 * Moves no time, but gives settled promises a chance to run their callbacks.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const sockets = () => ScriptedSocket.made;
const last = () => {
  const s = ScriptedSocket.made.at(-1);
  if (!s) throw new Error('no socket was opened');
  return s;
};

beforeEach(() => {
  jest.useFakeTimers();
  ScriptedSocket.made = [];
  ScriptedSocket.refuse = false;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('address', () => {
  // A function rather than a ready promise, so the rejection comes into being when the client asks
  // and is there to catch it.
  const noTicket: TicketReply = () => Promise.reject(new Error('500'));

  // The cases follow the order of preference: ticket, stored token, given token, bare URL. Values
  // are percent-encoded, so the ticket 'a&token=x' becomes 'a%26token%3Dx' and cannot add a second
  // parameter to the address.
  test.each<[string, { url?: string; ticket?: TicketReply; stored?: string | null; given?: string }, string]>(
    [
      ['a ticket on a plain URL', {}, 'ws://host/ws/client?ticket=tk-1'],
      [
        'a ticket on a URL with a query',
        { url: 'ws://host/ws/client?v=2' },
        'ws://host/ws/client?v=2&ticket=tk-1',
      ],
      [
        'a ticket with query characters',
        { ticket: async () => ({ data: { ticket: 'a&token=x' } }) },
        'ws://host/ws/client?ticket=a%26token%3Dx',
      ],
      [
        'the stored token when the ticket fails',
        { ticket: noTicket, stored: 'h.p+q/r=' },
        'ws://host/ws/client?token=h.p%2Bq%2Fr%3D',
      ],
      [
        'the stored token on a URL with a query',
        { url: 'ws://host/ws/client?v=2', ticket: noTicket, stored: 'abc' },
        'ws://host/ws/client?v=2&token=abc',
      ],
      [
        'the given token when none is stored',
        { ticket: noTicket, given: 'given' },
        'ws://host/ws/client?token=given',
      ],
      [
        'the token when the reply has no text ticket',
        { ticket: async () => ({ data: { ticket: 42 } }), stored: 'abc' },
        'ws://host/ws/client?token=abc',
      ],
      [
        'the token when the ticket is empty',
        { ticket: async () => ({ data: { ticket: '' } }), stored: 'abc' },
        'ws://host/ws/client?token=abc',
      ],
      ['the bare URL without ticket or token', { ticket: noTicket }, 'ws://host/ws/client'],
    ],
  )('%s', async (_label, options, expected) => {
    const { client, post } = setup(options);
    await client.connect();
    expect(post).toHaveBeenCalledWith('/auth/ws-ticket');
    // Comparing the whole list also proves that exactly one socket was opened.
    expect(sockets().map((s) => s.url)).toEqual([expected]);
  });
});

describe('frames', () => {
  async function connected() {
    const { client } = setup();
    await client.connect();
    return { client, socket: last() };
  }

  test('events go by event_type, else by type', async () => {
    const { client, socket } = await connected();
    const created: WSMessage[] = [];
    const conversations: WSMessage[] = [];
    client.on('message.created', (m) => void created.push(m));
    client.on('conversation.created', (m) => void conversations.push(m));

    socket.receive('{"type": "message.created", "id": 1}');
    socket.receive('{"event_type": "conversation.created", "type": "message.created", "id": 2}');
    // A null event_type counts as absent and the name is taken from type, so message 3 joins
    // message 1 in the created list.
    socket.receive('{"event_type": null, "type": "message.created", "id": 3}');

    expect(created.map((m) => m.id)).toEqual([1, 3]);
    expect(conversations).toEqual([{ event_type: 'conversation.created', type: 'message.created', id: 2 }]);
  });

  // An event_type of 5 is present, so type is not consulted and the frame is dropped even though
  // its type has a handler.
  test.each<[string, unknown]>([
    ['a frame of bytes', new Uint8Array([123, 125]).buffer],
    ['a JSON array', '[{"type": "message.created"}]'],
    ['a JSON number', '7'],
    ['JSON null', 'null'],
    ['broken JSON', '{"type": "message.created"'],
    ['a non-text event name', '{"event_type": 5, "type": "message.created"}'],
    ['no event name', '{"id": 1}'],
  ])('%s is dropped and the connection goes on', async (_label, frame) => {
    const { client, socket } = await connected();
    const handler = jest.fn();
    client.on('message.created', handler);

    socket.receive(frame);
    expect(handler).not.toHaveBeenCalled();
    // A good frame on the same socket shows that the bad one neither removed the listener nor led
    // to a new connection.
    socket.receive('{"type": "message.created"}');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(sockets()).toHaveLength(1);
  });

  test('a throwing handler ends that frame only', async () => {
    const { client, socket } = await connected();
    const calls: string[] = [];
    client.on('message.created', (m) => {
      calls.push('first');
      if (m.boom) throw new Error('boom');
    });
    client.on('message.created', () => void calls.push('second'));
    // A rejected promise is not caught by the try block around the handlers. The client attaches
    // its own catch to the result; without it this would surface as an unhandled rejection.
    client.on('message.created', async () => {
      throw new Error('rejected later');
    });

    socket.receive('{"type": "message.created", "boom": true}');
    socket.receive('{"type": "message.created"}');
    await flush();
    // In the first frame the throw stops the loop before the second handler. The next frame
    // reaches all three handlers, which adds 'first' and 'second'.
    expect(calls).toEqual(['first', 'first', 'second']);
  });

  test('a handler registered twice runs twice until one off', async () => {
    const { client, socket } = await connected();
    const handler = jest.fn();
    client.on('message.created', handler);
    client.on('message.created', handler);
    socket.receive('{"type": "message.created"}');
    client.off('message.created', handler);
    socket.receive('{"type": "message.created"}');
    client.off('message.created', handler);
    // By now the list is empty, and removing a handler that is not there does nothing. The total
    // of 3 is two calls for the first frame, one for the second and none for the third.
    client.off('message.created', handler);
    socket.receive('{"type": "message.created"}');
    expect(handler).toHaveBeenCalledTimes(3);
  });
});

describe('reconnect timing', () => {
  /** Advances to just before `seconds` and checks nothing was tried, then to it and checks one try. */
  async function expectRetryAfter(seconds: number, post: jest.Mock) {
    const before = post.mock.calls.length;
    // The async form also lets promises run between timers, so after the last millisecond the
    // retry has its ticket reply and has created its socket, or failed to, by the time this
    // returns.
    await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(post).toHaveBeenCalledTimes(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(post).toHaveBeenCalledTimes(before + 1);
  }

  test('an open channel closed by the server is retried after 1 s, with the handlers kept', async () => {
    const { client, post } = setup();
    const handler = jest.fn();
    client.on('message.created', handler);
    await client.connect();

    last().end();
    expect(client.attempts).toBe(1);
    await expectRetryAfter(1, post);
    expect(sockets()).toHaveLength(2);
    // The count goes back to 0 as soon as the socket object is created, before any sign that the
    // server accepted it.
    expect(client.attempts).toBe(0);
    last().receive('{"type": "message.created"}');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('a refused connection is retried every 2 s without end until disconnect', async () => {
    const { client, post } = setup();
    await client.connect();
    // Each new socket resets the count, so each failure ends at 2 again and the limit of five is
    // not reached however long this goes on. Eight retries and the first connect make nine
    // sockets.
    for (let i = 0; i < 8; i++) {
      last().fail();
      expect(client.attempts).toBe(2);
      await expectRetryAfter(2, post);
    }
    expect(sockets()).toHaveLength(9);

    last().fail();
    client.disconnect();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sockets()).toHaveLength(9);
    expect(post).toHaveBeenCalledTimes(9);
  });

  test('set-ups that fail at once are retried after 1, 2, 3, 4 and 5 s, then never again', async () => {
    // The constructor throws before the count is reset, so failures add up: delays of 1 to 5 s,
    // then the sixth failure finds the count at 5 and sets no timer. That makes six ticket
    // requests in all.
    ScriptedSocket.refuse = true;
    const { client, post } = setup();
    await client.connect();
    for (const seconds of [1, 2, 3, 4, 5]) await expectRetryAfter(seconds, post);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(post).toHaveBeenCalledTimes(6);
    expect(client.attempts).toBe(5);
  });

  test('a channel opened after failed set-ups starts the count again', async () => {
    ScriptedSocket.refuse = true;
    const { client, post } = setup();
    await client.connect();
    await expectRetryAfter(1, post);
    await expectRetryAfter(2, post);
    // Two retries have failed and the third is already scheduled for 3 s; from here on sockets can
    // be created. That retry succeeds and clears the count, so the next ending waits 1 s and not 4
    // s.
    ScriptedSocket.refuse = false;
    await expectRetryAfter(3, post);
    expect(client.attempts).toBe(0);
    last().end();
    await expectRetryAfter(1, post);
  });

  test('disconnect cancels a pending retry', async () => {
    const { client, post } = setup();
    await client.connect();
    last().end();
    client.disconnect();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('one channel at most', () => {
  function deferredTicket() {
    let release: () => void = () => undefined;
    const ticket: TicketReply = () =>
      new Promise((resolve) => {
        release = () => resolve({ data: { ticket: 'late' } });
      });
    // The release handed out looks up the variable when called. The resolver is stored there once
    // the ticket is requested, so returning the variable itself would hand out the initial
    // function that does nothing.
    return { ticket, release: () => release() };
  }

  test('disconnect while the ticket is on its way: no socket opens afterwards', async () => {
    const { ticket, release } = deferredTicket();
    const { client } = setup({ ticket });
    const connecting = client.connect();
    // Disconnect changes the session number while connect waits. When the ticket arrives, connect
    // finds a different number and returns without opening.
    client.disconnect();
    release();
    await connecting;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sockets()).toHaveLength(0);
  });

  test('a second connect while the first waits for its ticket opens one socket', async () => {
    const { client } = setup();
    // Both calls ask for a ticket, but the second takes over the session, so the first gives up
    // after its reply.
    await Promise.all([client.connect(), client.connect()]);
    expect(sockets()).toHaveLength(1);
  });

  test('connect closes the channel still open, whose later end schedules nothing', async () => {
    const { client, post } = setup();
    await client.connect();
    const first = last();
    await client.connect();
    expect(first.closed).toBe(true);
    expect(sockets().filter((s) => !s.closed)).toHaveLength(1);

    // The replaced socket's listeners do nothing any more, so its failure starts no retry and the
    // post count stays at the two explicit connects.
    first.fail();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(post).toHaveBeenCalledTimes(2);
  });

  test('disconnect closes the channel and ignores what it reports afterwards', async () => {
    const { client, post } = setup();
    const handler = jest.fn();
    client.on('message.created', handler);
    await client.connect();
    const socket = last();
    client.disconnect();
    expect(socket.closed).toBe(true);

    // An event and a failure arriving after disconnect must reach neither the handler nor the
    // retry logic, though the handler is still registered.
    socket.receive('{"type": "message.created"}');
    socket.fail();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(handler).not.toHaveBeenCalled();
    expect(post).toHaveBeenCalledTimes(1);
  });
});
