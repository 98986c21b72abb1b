/*
 * Lets a user read their invite code and referrer, list the users they referred directly, and bind
 * to a referrer by code. All three routes share the state from referralState, where attributions
 * maps a referred user to the referrer and owners maps a code to its user. The POST route writes
 * an attribution, and the two GET routes read it from opposite ends.
 */
import { HttpError, requireText, type Router } from '../http/router';
import type { ServerContext } from '../context';
import { referralState } from '../referral/state';

export function referralRoutes(r: Router, ctx: ServerContext): void {
  const state = referralState(ctx);

  r.get('/users/me/referral', (c) => {
    const userId = ctx.requireUser(c);
    const bound = state.attributions.get(userId);
    // Without a binding, or when the referrer's user record is absent, the referrer fields come
    // out as null.
    const referrer = bound ? ctx.state.users.get(bound.referrerId) : undefined;
    return {
      body: {
        invite_code: state.codeOf(userId),
        referrer_id: referrer?.id ?? null,
        referrer_nickname: referrer?.nickname ?? null,
        referrer_email: referrer?.email ?? null,
        bound_at: bound?.boundAt ?? null,
      },
    };
  });

  r.get('/users/me/referral/detail', (c) => {
    const userId = ctx.requireUser(c);
    // Attributions are keyed by the referred user, so finding a referrer's own list means scanning
    // them all. Only the direct level is matched: a referee's referees are left out.
    const direct = [...state.attributions]
      .filter(([, a]) => a.referrerId === userId)
      .map(([id, a]) => {
        const user = ctx.state.users.get(id);
        return {
          user_id: id,
          nickname: user?.nickname ?? null,
          email: user?.email ?? null,
          created_at: a.boundAt,
        };
      });
    return {
      body: { invite_code: state.codeOf(userId), direct_count: direct.length, direct_referrals: direct },
    };
  });

  r.post('/users/me/referral/attribution', (c) => {
    const userId = ctx.requireUser(c);
    // Trimmed and uppercased before the lookup, so " ab12cd34 " finds the code AB12CD34.
    const ref = requireText(c.body, 'ref').trim().toUpperCase();
    const biz = requireText(c.body, 'biz');
    const referrerId = state.owners.get(ref);
    if (!referrerId) throw new HttpError(400, '邀请码不存在');
    if (referrerId === userId) throw new HttpError(400, '不能绑定自己的邀请码');
    if (state.attributions.has(userId)) throw new HttpError(400, '已绑定推荐人，不能重复绑定');
    // Keeps the referrals free of loops. With friend bound to demo and third bound to friend, demo
    // is above third, so demo may not bind to third.
    if (state.isUpChain(userId, referrerId)) throw new HttpError(400, '不能绑定自己的下级');
    state.attributions.set(userId, { referrerId, biz, boundAt: new Date().toISOString() });
    return { body: { ok: true, referrer_id: referrerId } };
  });
}
