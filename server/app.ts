/*
 * Builds and starts the back end's HTTP server. State is created and seeded first, then routes are
 * registered on one router, plugins run, and the routes that need a chain are added before the
 * server listens. A request is sorted by path: public files, media and the web build lie outside
 * the API base, and the rest goes to the router. API requests are first counted and checked
 * against faults held in the state, which can delay, replace or drop a reply. Closing ends pending
 * delays and open connections, so that nothing keeps the process waiting.
 */
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { HttpError, readBody, Router, sendJson, type Ctx } from './http/router';
import { serveStatic } from './http/static';
import { ServerContext, type ServerPlugin } from './context';
import { ServerState } from './state';
import { seed } from './seed';
import { authRoutes } from './routes/auth';
import { appVersionRoutes } from './routes/appVersion';
import { chatRoutes } from './routes/chat';
import { testSwitchRoutes } from './routes/testSwitches';
import { chainPaymentRoutes } from './routes/chainPayments';
import { embeddedWalletRoutes } from './routes/embeddedWallet';
import { mediaHandler, nearbyRoutes } from './routes/nearby';
import { friendRoutes } from './routes/friends';
import { referralRoutes } from './routes/referral';
import { developerRoutes } from './routes/developer';
import { miniProgramAuthorizationRoutes } from './routes/miniProgramAuthorizations';
import { miniProgramRoutes } from './routes/miniPrograms';
import { miniProgramTestRoutes } from './routes/miniProgramTestRoutes';
import { walletCatalogueRoutes } from './routes/walletCatalogue';
import { walletTxRoutes } from './routes/walletTx';
import { redPacketRoutes } from './routes/redPackets';
import { ecosystemRoutes } from './routes/ecosystem';
import { marketRoutes } from './routes/market';
import { stakingRoutes } from './routes/staking';
import { servePublicFile } from './http/static';
import { wsFeedPlugin } from './ws';
import { parseTarget, Upgrades } from './http/upgrades';

export const API_BASE = '/api/v1';
/** The most distinct paths the request counter keeps. */
const MAX_COUNTED_PATHS = 10_000;
/** Files of the service's asset host (token logos). */
const PUBLIC_PREFIX = '/static/';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** JWT signing secret; random per start when absent. */
  secret?: string;
  /** Enables the /api/v1/__test routes. */
  testSwitches?: boolean;
  /** Directory of the web build to serve at "/". */
  webDir?: string;
  /** Port of the mini programs' test pages (mp.localhost and its neighbours); their entries point there. */
  miniPagesPort?: number;
}

export interface RunningServer {
  url: string;
  /**
   * The port really bound, which differs from the option when that is 0 or absent.
   */
  port: number;
  state: ServerState;
  ctx: ServerContext;
  http: Server;
  close(): Promise<void>;
}

export type { ServerPlugin } from './context';

export async function startServer(
  options: ServerOptions = {},
  plugins: ServerPlugin[] = [],
): Promise<RunningServer> {
  // Delays injected by tests end with the server, so a closed server leaves no timer behind.
  const delays = new Set<{ timer: ReturnType<typeof setTimeout>; resolve: () => void }>();
  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      // A timer that fires removes its own entry; on close the timer is cleared and the promise
      // resolved instead, so a handler waiting on it goes on rather than hanging.
      const d = { timer: setTimeout(() => (delays.delete(d), resolve()), ms), resolve };
      delays.add(d);
    });
  const state = new ServerState();
  seed(state);
  const ctx = new ServerContext(state, options.secret ?? randomBytes(32).toString('hex'));
  const router = new Router();
  authRoutes(router, ctx);
  appVersionRoutes(router, ctx);
  chatRoutes(router, ctx);
  if (options.testSwitches) testSwitchRoutes(router, ctx);
  chainPaymentRoutes(router, ctx, { testSwitches: options.testSwitches });
  redPacketRoutes(router, ctx);
  ecosystemRoutes(router, ctx);
  embeddedWalletRoutes(router, ctx);
  nearbyRoutes(router, ctx, { testSwitches: options.testSwitches });
  const serveMedia = mediaHandler(ctx);
  friendRoutes(router, ctx);
  referralRoutes(router, ctx);
  const pagesPort = options.miniPagesPort;
  const miniPrograms = miniProgramRoutes(router, ctx, {
    origin: (name) =>
      pagesPort ? `http://${name}.localhost:${pagesPort}` : `https://${name}.example.invalid`,
  });
  if (options.testSwitches) miniProgramTestRoutes(router, miniPrograms);
  walletCatalogueRoutes(router, ctx, { testSwitches: options.testSwitches });
  miniProgramAuthorizationRoutes(router, ctx);
  developerRoutes(router, ctx, {
    testSwitches: options.testSwitches,
    localPages: options.miniPagesPort != null,
  });
  walletTxRoutes(router, ctx);

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // Set before any branch, so error replies carry these headers too; without them a browser
    // would hide the error's status and body from a web app on another origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    // The web app reads how long a refused sign-in must wait.
    res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
    const method = req.method ?? 'GET';
    // Preflight requests end here, before counting and faults, so they do not use up a fault meant
    // for the real request.
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const target = parseTarget(req.url);
    if (!target) return sendJson(res, 400, { detail: 'Bad request target' });
    const url = { pathname: target.pathname, searchParams: target.query };
    if (method === 'GET' && url.pathname.startsWith(PUBLIC_PREFIX)) {
      return servePublicFile(url.pathname.slice(PUBLIC_PREFIX.length), res);
    }
    // The added slash keeps a path such as /api/v1x out of the API.
    if (!url.pathname.startsWith(API_BASE + '/')) {
      // Media is tried before the web build, which is asked only when the media handler did not
      // take the path.
      if (method === 'GET' && serveMedia(url.pathname, res)) return;
      if (options.webDir && (method === 'GET' || method === 'HEAD'))
        return serveStatic(options.webDir, req, url.pathname, res);
      return sendJson(res, 404, { detail: 'Not Found' });
    }
    const path = url.pathname.slice(API_BASE.length);
    let replyDelayMs = 0;
    let dropReply = false;
    // Test routes skip counting and faults, so an injected fault cannot block the calls that
    // control the tests.
    if (!path.startsWith('/__test/')) {
      // Only requests some route serves are counted, and only so many paths.
      const key = `${method} ${path}`;
      // When the map is full, keys already in it go on counting and only new ones are turned away.
      if (router.knows(method, path) && (state.hits.has(key) || state.hits.size < MAX_COUNTED_PATHS))
        state.hits.set(key, (state.hits.get(key) ?? 0) + 1);
      // The first match wins. A fault without a method fits every method, and one without a count
      // does not run out. A fault whose count reached 0 stays in the list but is passed over, so a
      // later one for the same path can take its place.
      const fault = state.switches.faults.find(
        (f) =>
          f.path === path &&
          (f.method === undefined || f.method === method) &&
          (f.times === undefined || f.times > 0),
      );
      if (fault) {
        // The use is taken before the delay is awaited, so with a count of 1 a second request
        // arriving during the delay no longer matches.
        if (fault.times !== undefined) fault.times -= 1;
        if (fault.delayMs) await delay(fault.delayMs);
        replyDelayMs = fault.replyDelayMs ?? 0;
        dropReply = fault.dropReply === true;
        // A status answers in place of the route, which then does not run. Without one the route
        // does its work, and the fault can only delay or drop the reply afterwards.
        if (fault.status) return sendJson(res, fault.status, fault.body ?? { detail: 'Injected failure' });
      }
    }
    try {
      // The result is null for an unknown path, 'method' for a known path under another method,
      // and otherwise the route with its path parameters.
      const found = router.match(method, path);
      if (found === null) return sendJson(res, 404, { detail: 'Not Found' });
      if (found === 'method') return sendJson(res, 405, { detail: 'Method Not Allowed' });
      const c: Ctx = {
        req,
        res,
        method,
        path,
        params: found.params,
        query: url.searchParams,
        // A multipart upload is left on the request for its route to stream.
        body: (req.headers['content-type'] ?? '').startsWith('multipart/') ? undefined : await readBody(req),
      };
      const reply = await found.route.handler(c);
      if (replyDelayMs) await delay(replyDelayMs);
      // A raw reply means the response is not to be written here, so dropping the reply does not
      // apply to it, though the delay above does.
      if (reply?.raw) return;
      if (dropReply) {
        // The handler has finished by now, so the client sees a broken connection although the
        // request took effect.
        req.socket.destroy();
        return;
      }
      // A route may answer a JSON null on purpose (nothing found); no body at all is an empty object.
      sendJson(res, reply?.status ?? 200, reply?.body === undefined ? {} : reply.body);
    } catch (e) {
      if (e instanceof HttpError) {
        // A body refused as too large may still be arriving: the connection ends with the reply.
        if (e.status === 413) res.setHeader('Connection', 'close');
        return sendJson(res, e.status, { detail: e.detail });
      }
      // Errors of other kinds give a fixed text, so their messages do not reach the client.
      sendJson(res, 500, { detail: 'Internal Server Error' });
    }
  };

  const http = createHttpServer((req, res) => {
    // Catches what fails outside the inner try, such as serving a file, or while an error reply is
    // being written. Once headers are sent a second reply would throw, hence the check.
    handle(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, { detail: 'Internal Server Error' });
    });
  });
  const upgrades = new Upgrades();
  for (const plugin of [wsFeedPlugin(options), ...plugins]) plugin({ router, ctx, http, upgrades });
  // Read only after the plugins have run, so a chain that one of them puts on the context is seen.
  // Without a chain, the staking and market routes are not registered.
  const chain = ctx.solana?.chain;
  if (chain) {
    // Staking deposits are checked against the chain behind the RPC proxies.
    stakingRoutes(router, ctx, chain, { testSwitches: options.testSwitches });
    // Swap deposits are checked, and the bought tokens released, on that chain.
    marketRoutes(router, ctx, chain, { testSwitches: options.testSwitches });
  }
  // Comes after the plugins, which are handed this object to set up their upgrades.
  upgrades.attach(http);

  await new Promise<void>((resolve) => http.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  // Port 0 lets the system choose a free port, so the real number is known only once the server
  // listens.
  const port = (http.address() as AddressInfo).port;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    state,
    ctx,
    http,
    close: () =>
      new Promise<void>((resolve) => {
        // Must happen before waiting for the server to close, since a handler held in a delay
        // would otherwise keep its timer running.
        for (const d of delays) {
          clearTimeout(d.timer);
          d.resolve();
        }
        delays.clear();
        ctx.wsHub.dropAll();
        // Idle keep-alive connections could otherwise hold back the callback of close. Upgraded
        // sockets are not covered by this call, which is why the hub is dropped separately.
        http.closeAllConnections?.();
        http.close(() => resolve());
      }),
  };
}
