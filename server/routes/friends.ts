import { HttpError, type Router } from '../http/router';
import type { ServerContext } from '../context';
import type { FriendRequestRecord } from '../friends';

export const TOO_FREQUENT = '操作过于频繁，请稍后再试';

type RelationState = 'none' | 'self' | 'friend' | 'request_pending' | 'request_incoming' | 'rate_limited';

/** Contacts, friend requests, the exact e-mail search and the friend code. */
export function friendRoutes(r: Router, ctx: ServerContext): void {
  const friends = ctx.state.friends;

  const userView = (id: string) => {
    const u = ctx.state.users.get(id);
    return { id, nickname: u?.nickname ?? null, email: u?.email ?? null };
  };

  const requestView = (req: FriendRequestRecord) => ({
    id: req.id,
    status: req.status,
    message: req.message,
    source: req.source,
    created_at: req.createdAt,
    from_user: userView(req.fromId),
    to_user: userView(req.toId),
  });

  /** Both become contacts; each hears of it on the live feed, so that their contact lists reload. */
  const befriend = (a: string, b: string) => {
    friends.befriend(a, b);
    ctx.push(a, { event_type: 'friendship.created', user_id: b });
    ctx.push(b, { event_type: 'friendship.created', user_id: a });
  };

  const overLimit = (userId: string) =>
    friends.recentSends(userId, Date.now()) >= ctx.state.switches.friendRequestsPerMinute;

  const relation = (me: string, other: string): RelationState => {
    if (me === other) return 'self';
    if (friends.areFriends(me, other)) return 'friend';
    if (friends.pendingBetween(me, other)) return 'request_pending';
    if (friends.pendingBetween(other, me)) return 'request_incoming';
    if (overLimit(me)) return 'rate_limited';
    return 'none';
  };

  const lookupReply = (me: string, other: string) => ({
    user: userView(other),
    relation_state: relation(me, other),
  });

  /** A pending request addressed to `userId` (accept, reject) or sent by them (cancel). */
  const pendingRequest = (id: string, userId: string, side: 'fromId' | 'toId') => {
    const req = friends.requests.get(id);
    if (!req || req[side] !== userId) throw new HttpError(404, 'Friend request not found');
    if (req.status !== 'pending') throw new HttpError(409, 'Friend request is no longer pending');
    return req;
  };

  r.get('/users/contacts', (c) => {
    const me = ctx.requireUser(c);
    const list = friends.friendsOf(me).map((id) => {
      const { nickname, email } = userView(id);
      return { user_id: id, nickname, email };
    });
    return { body: list };
  });

  r.get('/friends/requests', (c) => {
    const me = ctx.requireUser(c);
    const box = c.query.get('box');
    if (box !== 'inbox' && box !== 'sent') {
      throw new HttpError(422, [
        { loc: ['query', 'box'], msg: 'box must be inbox or sent', type: 'value_error' },
      ]);
    }
    const side = box === 'inbox' ? 'toId' : 'fromId';
    const list = [...friends.requests.values()]
      .filter((req) => req[side] === me)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map(requestView);
    return { body: list };
  });

  r.post('/friends/requests', (c) => {
    const me = ctx.requireUser(c);
    const body = (c.body ?? {}) as Record<string, unknown>;
    const to = body.to_user_id;
    if (typeof to !== 'string' || to === '') {
      throw new HttpError(422, [
        { loc: ['body', 'to_user_id'], msg: 'to_user_id is required', type: 'missing' },
      ]);
    }
    if (to === me) throw new HttpError(400, '不能添加自己为好友');
    if (!ctx.state.users.has(to)) throw new HttpError(404, '用户不存在');
    if (friends.areFriends(me, to)) throw new HttpError(409, '已是好友');
    const mine = friends.pendingBetween(me, to);
    if (mine) return { body: requestView(mine) };
    if (overLimit(me)) throw new HttpError(429, TOO_FREQUENT);
    friends.recentSends(me, Date.now(), true);
    const message = typeof body.message === 'string' && body.message !== '' ? body.message : null;
    const source = typeof body.source === 'string' ? body.source : null;
    // The other side asked first: this request answers theirs, and both become contacts.
    const theirs = friends.pendingBetween(to, me);
    if (theirs) {
      theirs.status = 'accepted';
      const answer = friends.addRequest(me, to, message, source);
      answer.status = 'accepted';
      befriend(me, to);
      return { body: requestView(answer) };
    }
    return { status: 201, body: requestView(friends.addRequest(me, to, message, source)) };
  });

  r.post('/friends/requests/:id/accept', (c) => {
    const me = ctx.requireUser(c);
    const req = pendingRequest(c.params.id ?? '', me, 'toId');
    req.status = 'accepted';
    befriend(req.fromId, req.toId);
    return { body: requestView(req) };
  });

  r.post('/friends/requests/:id/reject', (c) => {
    const me = ctx.requireUser(c);
    const req = pendingRequest(c.params.id ?? '', me, 'toId');
    req.status = 'rejected';
    return { body: requestView(req) };
  });

  r.post('/friends/requests/:id/cancel', (c) => {
    const me = ctx.requireUser(c);
    const req = pendingRequest(c.params.id ?? '', me, 'fromId');
    req.status = 'cancelled';
    return { body: requestView(req) };
  });

  r.get('/users/search/exact', (c) => {
    const me = ctx.requireUser(c);
    const email = (c.query.get('email') ?? '').trim();
    const found = email === '' ? undefined : ctx.state.userByEmail(email);
    // Nobody by that address: a JSON null.
    return { body: found ? lookupReply(me, found.id) : null };
  });

  r.get('/users/me/qr', (c) => {
    const me = ctx.requireUser(c);
    return { body: { payload: friends.codeOf(me) } };
  });

  r.post('/users/me/qr/refresh', (c) => {
    const me = ctx.requireUser(c);
    return { body: { payload: friends.replaceCode(me) } };
  });

  r.post('/friends/scan-qr', (c) => {
    const me = ctx.requireUser(c);
    const payload = (c.body as Record<string, unknown> | undefined)?.payload;
    const owner = typeof payload === 'string' ? friends.userOfCode(payload) : undefined;
    if (owner === undefined) throw new HttpError(404, '二维码无效或已过期');
    return { body: lookupReply(me, owner) };
  });
}
