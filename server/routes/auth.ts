/*
 * Registers the account routes: registration, sign-in, token renewal, sign-out, live-feed tickets,
 * the profile and the password change. A session is an id shared by signed access tokens and by
 * random refresh tokens kept in the server state. Ending one therefore takes three steps: mark it
 * ended so that its access tokens fail, delete its refresh tokens, then close its sockets. Sign-in
 * and password change share one count of wrong passwords, which is consulted before a password is
 * checked.
 */
import { randomBytes } from 'node:crypto';
import { HttpError, requireText, type Ctx, type Router } from '../http/router';
import { signJwt } from '../http/jwt';
import { invalidField } from '../http/body';
import { bearerOf, type ServerContext } from '../context';

/** A token pair of the session `sid`; a sign-in starts a new session, a refresh keeps its own. */
function issuePair(
  ctx: ServerContext,
  userId: string,
  sid: string = randomBytes(12).toString('base64url'),
): { access_token: string; refresh_token: string; token_type: string } {
  // Token times are in whole seconds, as JWT expects, while `Date.now()` gives milliseconds. Both
  // expiries start from this one reading.
  const now = Math.floor(Date.now() / 1000);
  const access = signJwt(
    {
      sub: userId,
      exp: now + ctx.state.switches.accessTokenTtlSeconds,
      iat: now,
      jti: randomBytes(8).toString('hex'),
      sid,
      ep: ctx.state.sessions.epochOf(userId),
    },
    ctx.secret,
  );
  // Unlike the access token, this one carries no data: it means something only as a key of
  // `refreshTokens`, so deleting the entry is enough to revoke it.
  const refresh = randomBytes(32).toString('base64url');
  ctx.state.refreshTokens.set(refresh, {
    userId,
    sid,
    exp: now + ctx.state.switches.refreshTokenTtlSeconds,
  });
  return { access_token: access, refresh_token: refresh, token_type: 'bearer' };
}

/**
 * Refuses the attempt with 429 and a Retry-After while the account or the client's address has had
 * too many wrong passwords.
 */
function refuseWhileGuessing(ctx: ServerContext, c: Ctx, account: string): void {
  const seconds = ctx.state.passwordGuesses.retryAfterSeconds(account, c.req.socket.remoteAddress ?? '');
  if (seconds == null) return;
  // Set before the throw, because the error is built from a status and a message only.
  c.res.setHeader('Retry-After', String(seconds));
  throw new HttpError(429, 'Too many wrong passwords; try again later');
}

/**
 * Must get the same account key as `refuseWhileGuessing`, or wrong passwords would be counted in
 * one place and looked up in another.
 */
const noteWrongPassword = (ctx: ServerContext, c: Ctx, account: string) =>
  ctx.state.passwordGuesses.noteWrong(account, c.req.socket.remoteAddress ?? '');

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The longest address mail can carry. */
const EMAIL_MAX = 254;
const NICKNAME_MAX = 32;

export function authRoutes(r: Router, ctx: ServerContext): void {
  r.post('/auth/register', async ({ body }) => {
    const email = requireText(body, 'email').trim();
    const password = requireText(body, 'password');
    const nicknameRaw = (body as Record<string, unknown>).nickname;
    // A nickname that is missing, blank or not a string becomes null instead of an error.
    const nickname = typeof nicknameRaw === 'string' && nicknameRaw.trim() !== '' ? nicknameRaw.trim() : null;
    if (email.length > EMAIL_MAX)
      throw invalidField('email', `email must have at most ${EMAIL_MAX} characters`);
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once; `length`
    // would count it twice.
    if (nickname !== null && [...nickname].length > NICKNAME_MAX)
      throw invalidField('nickname', `nickname must have at most ${NICKNAME_MAX} characters`);
    if (!EMAIL.test(email)) {
      throw new HttpError(422, [
        { loc: ['body', 'email'], msg: 'value is not a valid email address', type: 'value_error' },
      ]);
    }
    if (password.length < 6) {
      throw new HttpError(422, [
        { loc: ['body', 'password'], msg: 'password must have at least 6 characters', type: 'value_error' },
      ]);
    }
    // Checked before hashing, so a taken address does not cost a hash.
    if (ctx.state.userByEmail(email)) throw new HttpError(400, 'Email already registered');
    const passwordHash = await ctx.hashPassword(password);
    // Another registration of the address may have finished while this one hashed.
    if (ctx.state.userByEmail(email)) throw new HttpError(400, 'Email already registered');
    // No `await` stands between the second check and this call, so no other registration can run
    // in between.
    const user = ctx.state.addUser(email, passwordHash, nickname);
    return { status: 201, body: { id: user.id, email: user.email, nickname: user.nickname } };
  });

  r.post('/auth/login', async (c) => {
    const email = requireText(c.body, 'email').trim();
    const password = requireText(c.body, 'password');
    const user = ctx.state.userByEmail(email);
    // Guesses at an address nobody has are counted too, under the address.
    const account = user?.id ?? 'email:' + email.toLowerCase();
    // Comes before the password check, so during the wait even the right password is refused. A
    // refused attempt throws here and is not counted as another wrong one.
    refuseWhileGuessing(ctx, c, account);
    if (!user || !(await ctx.checkPassword(password, user.passwordHash))) {
      noteWrongPassword(ctx, c, account);
      throw new HttpError(401, 'Incorrect email or password');
    }
    ctx.state.passwordGuesses.noteRight(account);
    return { body: issuePair(ctx, user.id) };
  });

  r.post('/auth/refresh', ({ body }) => {
    const token = requireText(body, 'refresh_token');
    const record = ctx.state.refreshTokens.get(token);
    // Rotation: a refresh token is good for one exchange only.
    ctx.state.refreshTokens.delete(token);
    if (!record || record.exp <= Math.floor(Date.now() / 1000) || !ctx.state.users.has(record.userId)) {
      throw new HttpError(401, 'Invalid refresh token');
    }
    // Passing on the session id lets a later sign-out or password change reach the renewed tokens
    // too.
    return { body: issuePair(ctx, record.userId, record.sid) };
  });

  r.post('/auth/logout', (c) => {
    const userId = ctx.requireUser(c);
    const claims = ctx.claimsOf(bearerOf(c));
    const now = Math.floor(Date.now() / 1000);
    // Every access token of the session is refused until the newest one would have expired.
    if (claims) {
      // The token sent may be older than the session's latest. With a lifetime of 900, a token
      // issued at 1000 expires at 1900, but a refresh at 1500 gave one valid until 2400. A
      // sign-out at 1600 keeps the mark until max(1900, 2500) = 2500, which covers both.
      ctx.state.sessions.end(
        claims.sid,
        Math.max(claims.exp, now + ctx.state.switches.accessTokenTtlSeconds),
        now,
      );
    }
    // Only this session's refresh token goes; the user's other sessions keep renewing theirs.
    for (const [token, rec] of ctx.state.refreshTokens)
      if (rec.userId === userId && rec.sid === claims?.sid) ctx.state.refreshTokens.delete(token);
    ctx.closeEndedSockets(userId);
    return { body: { ok: true } };
  });

  r.post('/auth/ws-ticket', (c) => {
    const userId = ctx.requireUser(c);
    const now = Date.now();
    // Tickets that were not used are cleared whenever a new one is made, so they do not pile up.
    // Deleting from a Map while iterating over it is well defined.
    for (const [t, rec] of ctx.state.wsTickets) if (rec.expMs <= now) ctx.state.wsTickets.delete(t);
    const ticket = randomBytes(24).toString('base64url');
    // This expiry is in milliseconds, unlike those of the tokens; 30,000 ms matches the
    // `expires_in` of 30 seconds. The access token is stored along with it, tying the ticket to
    // the session that asked for it.
    ctx.state.wsTickets.set(ticket, { userId, expMs: now + 30_000, token: bearerOf(c) });
    return { body: { ticket, expires_in: 30 } };
  });

  r.get('/users/me', (c) => {
    const user = ctx.state.users.get(ctx.requireUser(c));
    if (!user) throw new HttpError(404, 'User not found');
    return {
      body: {
        id: user.id,
        email: user.email,
        nickname: user.nickname,
        node_vip: user.nodeVip,
        phone: null,
        avatar_url: null,
        created_at: user.createdAt,
      },
    };
  });

  r.put('/users/me/password', async (c) => {
    const userId = ctx.requireUser(c);
    const user = ctx.state.users.get(userId);
    if (!user) throw new HttpError(404, 'User not found');
    const oldPassword = requireText(c.body, 'old_password');
    const newPassword = requireText(c.body, 'new_password');
    // The key is the user id, the same one sign-in uses for a known address, so wrong guesses here
    // also block sign-in, and the other way round.
    refuseWhileGuessing(ctx, c, userId);
    if (!(await ctx.checkPassword(oldPassword, user.passwordHash))) {
      noteWrongPassword(ctx, c, userId);
      throw new HttpError(400, 'Old password is incorrect');
    }
    if (newPassword.length < 6) throw new HttpError(400, 'New password is too short');
    // Hashing is awaited before any session is touched, so if it fails, the old password and all
    // sessions stay as they were.
    user.passwordHash = await ctx.hashPassword(newPassword);
    // Every other session of the user ends; the one that made the change goes on with its tokens.
    const sid = ctx.claimsOf(bearerOf(c))?.sid ?? '';
    // This deals with the access tokens of the other sessions; the loop below removes their
    // refresh tokens, which could otherwise still be exchanged.
    ctx.state.sessions.endOthers(userId, sid);
    for (const [token, rec] of ctx.state.refreshTokens)
      if (rec.userId === userId && rec.sid !== sid) ctx.state.refreshTokens.delete(token);
    ctx.closeEndedSockets(userId);
    return { body: { ok: true } };
  });
}
