/*
 * Decides whether a connection to the live feed may be set up and hands accepted sockets to the
 * hub in the server context. An attempt passes the refusal switch, then the credential check, and
 * only then the WebSocket handshake; a failure at either check is counted and answered with a
 * plain HTTP status. The optional test routes act on that same hub, so what they switch or count
 * applies to the real feed.
 */
import type { ServerContext, ServerPlugin } from './context';
import { HttpError, type Router } from './http/router';
import { refuseUpgrade as refuse, socketServer } from './http/upgrades';
import { isMalformedKind } from './wsHub';

export const WS_PATH = '/ws/client';

/**
 * A one-time ticket (used up by this attempt, valid or not) whose session goes on, else a valid access
 * token; with the access token the socket came from, so that it closes when that session ends.
 */
function authorise(
  ctx: ServerContext,
  query: URLSearchParams,
): { userId: string; via: 'ticket' | 'token'; token: string } | null {
  const ticket = query.get('ticket');
  // An empty ticket parameter counts as none, and the token is tried instead.
  if (ticket) {
    const record = ctx.state.wsTickets.get(ticket);
    // Lookup and removal run without a pause between them, so two attempts with the same ticket
    // cannot both find it.
    ctx.state.wsTickets.delete(ticket);
    if (
      record &&
      record.expMs > Date.now() &&
      ctx.state.users.has(record.userId) &&
      !ctx.isRevokedToken(record.token)
    ) {
      return { userId: record.userId, via: 'ticket', token: record.token };
    }
    // A ticket that fails decides the matter: a token in the same query is not tried.
    return null;
  }
  const token = query.get('token') ?? '';
  const userId = ctx.userOfToken(token);
  return userId ? { userId, via: 'token', token } : null;
}

/** The live-event feed "/ws/client": server-to-client JSON frames for each signed-in user. */
export function wsFeedPlugin(options: { testSwitches?: boolean } = {}): ServerPlugin {
  return ({ router, ctx, upgrades }) => {
    const wss = socketServer();
    upgrades.add(WS_PATH, (req, socket, head, query) => {
      const hub = ctx.wsHub;
      // Standing before the credential check, a 503 leaves the ticket unused, so the client can
      // present it again. With a count of 2, two set-ups are refused and the third goes on;
      // Infinity stays Infinity when lowered by one.
      if (hub.refuseSetups > 0) {
        hub.refuseSetups -= 1;
        hub.noteRefused();
        return refuse(socket, 503);
      }
      const auth = authorise(ctx, query);
      if (!auth) {
        hub.noteRefused();
        return refuse(socket, 401);
      }
      // The hub gets the socket in the callback, after the handshake has succeeded, so a failed
      // handshake is not counted as accepted.
      wss.handleUpgrade(req, socket, head, (ws) => hub.add(auth.userId, ws, auth.via, auth.token));
    });
    if (options.testSwitches) wsTestRoutes(router, ctx);
  };
}

/**
 * Gives undefined for a missing body, null or a plain value, so each route can check the field
 * alone.
 */
function bodyField(body: unknown, key: string): unknown {
  return typeof body === 'object' && body != null ? (body as Record<string, unknown>)[key] : undefined;
}

/** Switches for tests: counts, dropped connections, refused set-ups, pushed and malformed frames. */
function wsTestRoutes(r: Router, ctx: ServerContext): void {
  const hub = ctx.wsHub;
  r.get('/__test/ws/stats', () => ({ body: hub.stats() }));
  r.post('/__test/ws/reset', () => {
    // Open sockets stay connected: with three open, the answer shows `open` and `max_open` at 3
    // and the other counters at 0.
    hub.reset();
    return { body: hub.stats() };
  });
  r.post('/__test/ws/drop', () => ({ body: { dropped: hub.dropAll() } }));
  r.post('/__test/ws/refuse', ({ body }) => {
    const count = bodyField(body, 'count');
    // An absent count is allowed, but an explicit null is not a number and gets the 400.
    if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count) || count < 0)) {
      throw new HttpError(400, 'count must be a whole number');
    }
    // Without a count, set-ups are refused until a reset or a new count; 0 is kept as 0 and ends
    // the refusing.
    hub.refuseSetups = count ?? Infinity;
    return { body: { ok: true } };
  });
  r.post('/__test/ws/push', ({ body }) => {
    const userId = bodyField(body, 'user_id');
    const event = bodyField(body, 'event');
    if (typeof userId !== 'string') throw new HttpError(400, 'user_id is required');
    // Null and arrays are objects to `typeof` too, so they are ruled out separately.
    if (typeof event !== 'object' || event == null || Array.isArray(event)) {
      throw new HttpError(400, 'event must be an object');
    }
    return { body: { sent: hub.pushToUser(userId, event as Record<string, unknown>) } };
  });
  r.post('/__test/ws/malformed', ({ body }) => {
    const kind = bodyField(body, 'kind');
    const userId = bodyField(body, 'user_id');
    if (!isMalformedKind(kind)) throw new HttpError(400, 'unknown kind');
    // Without a text user id the frame goes to the open sockets of every user.
    return { body: { sent: hub.sendMalformed(kind, typeof userId === 'string' ? userId : undefined) } };
  });
}
