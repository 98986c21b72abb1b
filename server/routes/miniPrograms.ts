import { HttpError, requireText, type Ctx, type Router } from '../http/router';
import type { ServerContext } from '../context';
import { refreshOrder, orderJson } from '../miniPrograms/orders';
import { BLOCKHASH_LIFE } from '../solana/chain';
import {
  AUTH_CODE_TTL_MS,
  createMiniProgramState,
  HANDOFF_CODE_TTL_MS,
  type MiniPagesConfig,
  type MiniProgramApp,
  type MiniProgramState,
  type PaymentOrder,
} from '../miniPrograms/state';
import { isOpenTo } from '../developer/developerState';

const SCOPES = ['openid', 'userinfo'];

function cardJson(app: MiniProgramApp, starred: boolean) {
  return {
    id: app.id,
    name: app.name,
    description: app.description,
    icon: app.icon,
    icon_url: app.iconUrl,
    category_name: app.categoryName,
    starred,
    open_mode: app.openMode,
  };
}

/**
 * The entry URL is passed separately because a launch may have resolved a start path into it,
 * while a preview uses the app's own.
 */
function launchJson(app: MiniProgramApp, entryUrl: string, preview: boolean) {
  return {
    id: app.id,
    name: app.name,
    entry_url: entryUrl,
    allowed_domains: app.allowedDomains,
    open_mode: app.openMode,
    icon: app.icon,
    icon_url: app.iconUrl,
    preview,
  };
}

/**
 * Returns the requested scopes without duplicates, or throws 422 when the list is absent, empty,
 * holds an unknown scope or lacks openid.
 */
function scopesOf(body: unknown): string[] {
  const scopes =
    typeof body === 'object' && body != null ? (body as Record<string, unknown>).scopes : undefined;
  if (
    !Array.isArray(scopes) ||
    scopes.length === 0 ||
    !scopes.every((s) => typeof s === 'string' && SCOPES.includes(s))
  ) {
    throw new HttpError(422, [
      { loc: ['body', 'scopes'], msg: 'scopes must be a list of openid, userinfo', type: 'value_error' },
    ]);
  }
  if (!scopes.includes('openid')) throw new HttpError(422, 'openid is required');
  return [...new Set(scopes as string[])];
}

/** The longest reason a report is kept with. */
const REPORT_REASON_MAX = 500;

/**
 * Mini programs: the catalogue, stars and reports, launches and previews, sign-in consent with
 * one-time codes, payment orders, and the sign-in hand-off of the legacy web application.
 */
export function miniProgramRoutes(r: Router, ctx: ServerContext, pages: MiniPagesConfig): MiniProgramState {
  const state = createMiniProgramState(ctx, pages);

  // An app no review has passed is its owner's alone: to anyone else it does not exist.
  const appOf = (c: Ctx): MiniProgramApp => {
    const app = state.apps.get(c.params.id ?? '');
    if (!app || !isOpenTo(ctx, app, c.userId)) throw new HttpError(404, '小程序不存在');
    return app;
  };

  const refresh = (order: PaymentOrder): PaymentOrder => refreshOrder(ctx, state, order);

  r.get('/mini-programs/home', (c) => {
    const userId = ctx.requireUser(c);
    const stars = state.starsOf(userId);
    const card = (app: MiniProgramApp) => cardJson(app, stars.has(app.id));
    const byIds = (ids: Iterable<string>) =>
      [...ids]
        .map((id) => state.apps.get(id))
        .filter((a): a is MiniProgramApp => a != null && isOpenTo(ctx, a, userId))
        .map(card);
    return {
      body: {
        official: [...state.apps.values()].filter((a) => a.official && isOpenTo(ctx, a, userId)).map(card),
        recent: byIds(state.recent.get(userId) ?? []),
        starred: byIds(stars),
      },
    };
  });

  r.get('/mini-programs', (c) => {
    const userId = ctx.requireUser(c);
    const q = (c.query.get('q') ?? '').trim().toLowerCase();
    const stars = state.starsOf(userId);
    const items = [...state.apps.values()]
      .filter(
        (a) =>
          isOpenTo(ctx, a, userId) &&
          (q === '' || a.name.toLowerCase().includes(q) || (a.description ?? '').toLowerCase().includes(q)),
      )
      .map((a) => cardJson(a, stars.has(a.id)));
    return { body: { items } };
  });

  // Payment orders before "/mini-programs/:id", which would take "payments" as an id.
  r.get('/mini-programs/payments/:orderNo', (c) => {
    const userId = ctx.requireUser(c);
    const order = state.orders.get(c.params.orderNo ?? '');
    if (!order) throw new HttpError(404, '订单不存在');
    // The first user whose app opens the payment is the one who pays it.
    order.ownerId ??= userId;
    return { body: orderJson(refresh(order)) };
  });

  r.post('/mini-programs/payments/:orderNo/submit', (c) => {
    const userId = ctx.requireUser(c);
    const order = state.orders.get(c.params.orderNo ?? '');
    if (!order) throw new HttpError(404, '订单不存在');
    const signature = requireText(c.body, 'signature').trim();
    if (order.chain !== 'solana') throw new HttpError(400, '该订单请通过链上支付完成');
    // Nobody but the payer who opened it can tie a transaction to the order, and so block it.
    if (order.ownerId != null && order.ownerId !== userId) throw new HttpError(403, '该订单由其他用户支付');
    // The same report again (its answer was lost) is answered as the first, so the payer may send it.
    if (order.signature === signature) return { body: orderJson(refresh(order)) };
    const chain = ctx.solana?.chain;
    // A reported transaction whose blockhash has aged out without it landing never will (the blockhash
    // was older than the report): the order takes a new one.
    if (
      order.status !== 'paid' &&
      order.signature != null &&
      order.reportedAtHeight != null &&
      chain != null &&
      chain.statusOf(order.signature) == null &&
      chain.blockHeight > order.reportedAtHeight + BLOCKHASH_LIFE
    )
      order.signature = null;
    // One payment per order: a second report is refused, so the payer stops before sending again.
    if (order.signature != null || order.status === 'paid') throw new HttpError(409, '订单已提交支付');
    // One signature pays one order: a transaction reported for another order is not this one's payment.
    const claimed = state.orderOfSignature.get(signature);
    if (claimed != null && claimed !== order.orderNo) throw new HttpError(409, '该笔链上转账已用于其他订单');
    state.orderOfSignature.set(signature, order.orderNo);
    order.ownerId = userId;
    order.signature = signature;
    order.reportedAtHeight = chain?.blockHeight ?? null;
    order.submittedBeforeSend = chain?.statusOf(signature) == null;
    return { body: orderJson(order) };
  });

  r.get('/mini-programs/:id', (c) => {
    const userId = ctx.requireUser(c);
    const app = appOf(c);
    return { body: cardJson(app, state.starsOf(userId).has(app.id)) };
  });

  r.post('/mini-programs/:id/launch', (c) => {
    const userId = ctx.requireUser(c);
    const app = appOf(c);
    let entry = app.entryUrl;
    const path = c.query.get('path');
    if (path != null && path !== '' && app.openMode === 'webview') {
      const base = new URL(app.entryUrl);
      let target: URL;
      try {
        target = new URL(path, base);
      } catch {
        throw new HttpError(400, '启动路径无效');
      }
      // A start path stays inside the mini program's own origin.
      if (target.origin !== base.origin) throw new HttpError(400, '启动路径无效');
      entry = target.toString();
    }
    const recent = (state.recent.get(userId) ?? []).filter((id) => id !== app.id);
    state.recent.set(userId, [app.id, ...recent].slice(0, 20));
    return { body: launchJson(app, entry, false) };
  });

  r.post('/developer/apps/:id/preview', (c) => {
    const userId = ctx.requireUser(c);
    const app = appOf(c);
    if (app.ownerId !== userId) throw new HttpError(403, '只有开发者本人可以预览');
    return { body: launchJson(app, app.entryUrl, true) };
  });

  r.post('/mini-programs/:id/star', (c) => {
    const userId = ctx.requireUser(c);
    state.starsOf(userId).add(appOf(c).id);
    return { body: { starred: true } };
  });

  r.delete('/mini-programs/:id/star', (c) => {
    const userId = ctx.requireUser(c);
    state.starsOf(userId).delete(appOf(c).id);
    return { body: { starred: false } };
  });

  r.post('/mini-programs/:id/report', (c) => {
    const userId = ctx.requireUser(c);
    const app = appOf(c);
    const reason = requireText(c.body, 'reason');
    if ([...reason].length > REPORT_REASON_MAX)
      throw new HttpError(422, `举报理由最多 ${REPORT_REASON_MAX} 个字`);
    state.addReport(userId, app.id, reason);
    return { status: 201, body: { ok: true } };
  });

  r.post('/mini-programs/:id/authorize', (c) => {
    const userId = ctx.requireUser(c);
    const app = appOf(c);
    const scopes = scopesOf(c.body);
    const key = `${userId}:${app.id}`;
    const granted = state.consents.get(key) ?? new Set<string>();
    for (const s of scopes) granted.add(s);
    state.consents.set(key, granted);
    return { body: { app_id: app.id, scopes: [...granted] } };
  });

  r.post('/mini-programs/:id/auth-code', (c) => {
    const userId = ctx.requireUser(c);
    const app = appOf(c);
    const scopes = scopesOf(c.body);
    const granted = state.consents.get(`${userId}:${app.id}`);
    if (!granted || !scopes.every((s) => granted.has(s))) throw new HttpError(403, '用户尚未授权');
    for (const sweep of state.codeSweeps) sweep.run();
    const code = state.newCode();
    state.authCodes.set(code, { userId, appId: app.id, scopes, expMs: Date.now() + AUTH_CODE_TTL_MS });
    return { body: { code, expires_in: AUTH_CODE_TTL_MS / 1000 } };
  });

  // The sign-in hand-off: a one-time code for the signed-in user, redeemed once by the legacy web app.
  r.post('/auth/webview-handoff', (c) => {
    const access = requireText(c.body, 'access_token');
    const refreshToken = requireText(c.body, 'refresh_token');
    const userId = ctx.userOfToken(access);
    const refreshRecord = ctx.state.refreshTokens.get(refreshToken);
    if (!userId || !refreshRecord || refreshRecord.userId !== userId)
      throw new HttpError(401, 'Not authenticated');
    for (const sweep of state.codeSweeps) sweep.run();
    const code = state.newCode();
    state.handoffCodes.set(code, { userId, expMs: Date.now() + HANDOFF_CODE_TTL_MS });
    return { body: { code, expires_in: HANDOFF_CODE_TTL_MS / 1000 } };
  });

  return state;
}
