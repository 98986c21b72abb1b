/*
 * Lets makers manage their mini-programs and lets their servers create payment orders. An app is
 * spread over two records: the public catalogue entry shared with the mini-program routes, and a
 * developer record with versions, pay accounts and the secret's hash. Console routes find both
 * through one ownership check on the signed-in user, while the order route accepts the app's
 * secret instead of a login. The mini-program state must exist before these routes are added,
 * since they read and write the same apps and orders.
 */
import { HttpError, readBody, type Ctx, type Router } from '../http/router';
import { parseMultipart } from '../http/multipart';
import type { ServerContext } from '../context';
import { miniProgramState, MP_SOL_PAYEE, type MiniProgramApp } from '../miniPrograms/state';
import { addVersion, profileOf, registerApp } from '../developer/apps';
import {
  developerState,
  newAppSecret,
  type AppVersion,
  type DeveloperApp,
} from '../developer/developerState';
import { field } from '../developer/fields';
import { checkedIcon } from '../developer/icons';
import { makerOrder } from '../developer/makerOrders';
import { submitVersion } from '../developer/review';

const versionJson = (v: AppVersion) => ({
  id: v.id,
  version: v.version,
  name: v.name,
  entry_url: v.entryUrl,
  allowed_domains: v.allowedDomains,
  status: v.status,
  review_note: v.reviewNote,
  created_at: v.createdAt,
});

/**
 * Joins the two records of an app: name, entry and icon come from the catalogue, status and pay
 * accounts from the developer record. The secret's hash is left out, so this can be sent to the
 * maker as it is.
 */
const appJson = (a: MiniProgramApp, d: DeveloperApp) => ({
  id: a.id,
  name: a.name,
  status: d.status,
  entry_url: a.entryUrl,
  allowed_domains: a.allowedDomains,
  pay_address: d.payAddress,
  eos_pay_account: d.eosPayAccount,
  icon_url: a.iconUrl,
  created_at: d.createdAt,
});

/** The developer console: profile, apps, versions and their review, secrets, icons; and the maker's order route. */
export function developerRoutes(
  r: Router,
  ctx: ServerContext,
  options: { testSwitches?: boolean; localPages?: boolean } = {},
): void {
  const catalogue = miniProgramState(ctx);
  // Stops the server at start-up if the routes are added in the wrong order, instead of failing on
  // a later request.
  if (!catalogue) throw new Error('the developer routes need the mini-program routes first');
  const state = developerState(ctx, catalogue);
  state.seed(MP_SOL_PAYEE);

  /** The signed-in user's own app; another maker's app is not found. */
  const ownApp = (c: Ctx): { app: MiniProgramApp; dev: DeveloperApp } => {
    const userId = ctx.requireUser(c);
    const app = catalogue.apps.get(c.params.id ?? '');
    // An unknown id and another maker's app give the same 404, so ids cannot be probed. Console
    // routes with an app id in their path rely on this check and do not repeat it.
    if (!app || app.ownerId !== userId) throw new HttpError(404, '应用不存在');
    return { app, dev: state.recordOf(app) };
  };

  r.get('/developer/profile', (c) => {
    const profile = state.profiles.get(ctx.requireUser(c));
    if (!profile) {
      // No profile yet: an empty reply.
      c.res.writeHead(200, { 'Content-Length': '0' }).end();
      // Tells the router that the reply has already been written, so it must not send one of its
      // own.
      return { raw: true };
    }
    return { body: profile };
  });

  r.put('/developer/profile', (c) => {
    const userId = ctx.requireUser(c);
    // The body is checked before the store is touched, so a refused profile leaves the saved one
    // in place.
    const profile = profileOf(c.body);
    state.profiles.set(userId, profile);
    return { body: profile };
  });

  r.get('/developer/apps', (c) => {
    const userId = ctx.requireUser(c);
    return {
      body: [...catalogue.apps.values()]
        .filter((a) => a.ownerId === userId)
        .map((a) => ({ id: a.id, name: a.name, status: state.recordOf(a).status, icon_url: a.iconUrl })),
    };
  });

  r.post('/developer/apps', (c) => {
    const userId = ctx.requireUser(c);
    const { app, dev, secret } = registerApp(state, userId, c.body, options.localPages === true);
    // Apart from a reset, this is the only console reply that contains the secret. A maker who
    // loses it must reset it.
    return { status: 201, body: { ...appJson(app, dev), app_secret: secret } };
  });

  r.get('/developer/apps/:id', (c) => {
    const { app, dev } = ownApp(c);
    // Versions are listed with the last stored one first. map returns a new array, so reverse
    // leaves the record's own order alone.
    return { body: { ...appJson(app, dev), versions: dev.versions.map(versionJson).reverse() } };
  });

  r.get('/developer/apps/:id/stats', (c) => {
    const { app } = ownApp(c);
    const days = Number(c.query.get('days') ?? '7');
    // A value out of range falls back to 7 rather than to the nearest bound: "30" gives 30, while
    // "0", "91", "1.5" and "abc" all give 7. The reply states the span used, so the caller can
    // notice.
    const span = Number.isInteger(days) && days > 0 && days <= 90 ? days : 7;
    return { body: { app_id: app.id, days: span, ...state.stats(app.id, span) } };
  });

  r.get('/developer/apps/:id/orders', (c) => {
    const { app } = ownApp(c);
    // Orders of all apps share one map, so they are filtered by app, and reversing the insertion
    // order puts the latest first.
    return {
      body: [...catalogue.orders.values()]
        .filter((o) => o.appId === app.id)
        .reverse()
        .map((o) => ({
          order_no: o.orderNo,
          amount: o.amount,
          symbol: o.symbol,
          chain: o.chain,
          status: o.status,
          created_at: new Date(o.createdAt).toISOString(),
        })),
    };
  });

  r.post('/developer/apps/:id/versions', (c) => {
    const { app, dev } = ownApp(c);
    const record = addVersion(app, dev, c.body, options.localPages === true);
    return { status: 201, body: versionJson(record) };
  });

  r.post('/developer/apps/:id/versions/:versionId/submit', (c) => {
    const { app, dev } = ownApp(c);
    // Replies with the version as it stands after submitting, normally "reviewing"; the decision
    // comes later and reaches the maker by push.
    return { body: versionJson(submitVersion(ctx, state, app, dev, c.params.versionId)) };
  });

  r.post('/developer/apps/:id/secret/reset', (c) => {
    const { app, dev } = ownApp(c);
    const { secret, hash } = newAppSecret();
    // A single hash is kept per app, so overwriting it ends the old secret at once. The plain
    // secret exists only in this reply.
    dev.secretHash = hash;
    return { body: { app_id: app.id, app_secret: secret } };
  });

  r.post('/developer/assets', async (c) => {
    ctx.requireUser(c);
    // Multipart bodies are left on the request for the route to read.
    const body = c.body ?? (await readBody(c.req));
    // Only the part named "file" is used, and other parts of the form are ignored.
    const file = parseMultipart(c.req.headers['content-type'], body).find((p) => p.name === 'file');
    if (!file) throw new HttpError(400, '缺少文件 file');
    // Only the bytes are handed over, not the type the client declared, so name and type come from
    // the content. A refusal here throws before anything is stored.
    const { name, type } = checkedIcon(file.data);
    state.assets.set(name, { type, data: file.data });
    // The URL repeats the host the caller used to reach the server, so the icon loads under the
    // same name or port.
    const host = c.req.headers.host ?? '127.0.0.1';
    return { status: 201, body: { icon_url: `http://${host}/api/v1/developer/assets/${name}` } };
  });

  // Icons are public, as an image tag fetches them without a token.
  r.get('/developer/assets/:name', (c) => {
    const asset = state.assets.get(c.params.name ?? '');
    if (!asset) throw new HttpError(404, '文件不存在');
    // The type is the one found at upload, and nosniff keeps browsers from guessing another.
    // Caches may hold an icon for 86,400 seconds, one day.
    c.res.writeHead(200, {
      'Content-Type': asset.type,
      'Content-Length': String(asset.data.length),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=86400',
    });
    c.res.end(asset.data);
    return { raw: true };
  });

  // The maker's own server creates a payment order with the app's current secret.
  r.post('/maker/apps/:id/orders', (c) => {
    const app = catalogue.apps.get(c.params.id ?? '');
    const secret = c.req.headers['x-app-secret'];
    // An unknown app and a wrong secret get the same 401, so a caller without the secret does not
    // learn whether the app exists.
    if (!app || !state.checkSecret(app.id, secret)) throw new HttpError(401, 'AppSecret 无效');
    // The developer record goes along with the body, so the order is built from the app's own
    // settings as well as from what the maker's server sends.
    const order = catalogue.createOrder(app.id, makerOrder(c.body, state.recordOf(app)));
    return { status: 201, body: { order_no: order.orderNo, status: order.status } };
  });

  if (options.testSwitches) {
    r.post('/__test/developer/review', ({ body }) => {
      const outcome = field(body, 'outcome');
      const delayMs = field(body, 'delay_ms');
      if (outcome !== 'approve' && outcome !== 'reject' && outcome !== 'hold') {
        throw new HttpError(400, 'outcome must be approve, reject or hold');
      }
      // The setting stays in force for later submits until it is replaced. A delay of 0 is kept,
      // while a missing, negative or non-numeric one becomes 1500 ms, and the reply shows the
      // values in effect.
      state.review = { outcome, delayMs: typeof delayMs === 'number' && delayMs >= 0 ? delayMs : 1500 };
      return { body: state.review };
    });
  }
}
