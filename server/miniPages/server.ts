/*
 * Serves several small test sites from one HTTP listener, told apart by host name. Each request
 * goes through handle, which picks the site, then the method and path, and answers through send.
 * Orders and codes live in the MiniProgramState passed in, so what the routes create or redeem
 * there is seen by whoever else holds that object. The caller owns the returned server and has to
 * close it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { ServerContext } from '../context';
import { readBody } from '../http/router';
import { isSignedBy } from '../solana/messageSignatures';
import { MP_SOL_PAYEE, MP_VAULTA_PAYEE, solOrder, type MiniProgramState } from '../miniPrograms/state';
import { orderJson } from '../miniPrograms/orders';
import { redeemAuthCode, redeemHandoffCode } from '../miniPrograms/codes';
import { legacyPage, makerPage, nestedPage } from './pages';

/**
 * Read once when the module loads, so a missing file fails the import and an edit shows only after
 * a restart.
 */
const BRIDGE_JS = readFileSync(path.join(__dirname, 'bridge.js'), 'utf8');

export interface MiniPagesServer {
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  http: Server;
  close(): Promise<void>;
}

/**
 * With no-store a reload reaches the server again instead of showing a cached page, which matters
 * for pages that redeem a code.
 */
function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'Content-Type': `${type}; charset=utf-8`, 'Cache-Control': 'no-store' });
  res.end(body);
}

const json = (res: ServerResponse, status: number, body: unknown) =>
  send(res, status, 'application/json', JSON.stringify(body));

/**
 * Missing and non-text values become an empty string, so routes need no checks of their own:
 * /order with { chain: 5 } makes the Solana order.
 */
function field(body: unknown, key: string): string {
  const v = typeof body === 'object' && body != null ? (body as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
}

/** The signed text of the mini program "mp-1", as the host builds it. */
const signedText = (message: string) => 'VELKOR Mini Program Signed Message\nApp ID: mp-1\n\n' + message;

/**
 * Test pages chosen by the Host header: mp.localhost (a maker's page and its server: orders, code
 * redemption, signature checks), evil.localhost (another site) and legacy.localhost (the legacy web
 * application with its hand-off page). Chromium resolves every *.localhost name to this machine.
 */
export async function startMiniPages(
  ctx: ServerContext,
  state: MiniProgramState,
  options: { port: number; host?: string },
): Promise<MiniPagesServer> {
  const origin = (name: string, req: IncomingMessage) => {
    const port = (req.headers.host ?? '').split(':')[1];
    return `http://${name}.localhost${port ? ':' + port : ''}`;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // The base only lets a relative request target parse; just the path and the query are read
    // from the result.
    const url = new URL(req.url ?? '/', 'http://pages.invalid');
    const site = (req.headers.host ?? '').split(':')[0]?.toLowerCase() ?? '';
    const method = req.method ?? 'GET';
    // Comes before the site checks because pages of every site load the bridge from their own
    // origin.
    if (url.pathname === '/velkor-bridge.js') return send(res, 200, 'text/javascript', BRIDGE_JS);

    if (site === 'mp.localhost') {
      if (method === 'GET' && url.pathname === '/') {
        const vaulta = url.searchParams.get('pay') === 'vaulta';
        return send(
          res,
          200,
          'text/html',
          makerPage(origin('mp', req), origin('evil', req), vaulta ? '屿市集' : '屿见测试页', vaulta),
        );
      }
      if (method === 'POST' && url.pathname === '/order') {
        const body = await readBody(req);
        const vaulta = field(body, 'chain') === 'vaulta';
        const order = vaulta
          ? state.createOrder('mp-vaulta', {
              chain: 'vaulta',
              recipient: MP_VAULTA_PAYEE,
              amount: '1.0000',
              symbol: 'EOS',
              mint: null,
              decimals: null,
            })
          : state.createOrder('mp-1', solOrder(MP_SOL_PAYEE, '0.01'));
        return json(res, 200, orderJson(order));
      }
      if (method === 'POST' && url.pathname === '/redeem') {
        // The app id is fixed, so a code issued to another app gets the 400, and is used up by the
        // attempt.
        const redeemed = redeemAuthCode(ctx, state, 'mp-1', field(await readBody(req), 'code'));
        return redeemed
          ? json(res, 200, { ok: true, ...redeemed })
          : json(res, 400, { ok: false, detail: 'invalid code' });
      }
      if (method === 'POST' && url.pathname === '/verify') {
        const body = await readBody(req);
        // The signature must cover this whole text; one made over the bare message does not match.
        const text = signedText(field(body, 'message'));
        return json(res, 200, {
          valid: isSignedBy(field(body, 'address'), text, field(body, 'signature')),
          text,
        });
      }
    }
    if (site === 'evil.localhost' && method === 'GET') {
      if (url.pathname === '/nested') return send(res, 200, 'text/html', nestedPage());
      if (url.pathname === '/')
        return send(
          res,
          200,
          'text/html',
          makerPage(origin('evil', req), origin('evil', req), '别的网站', false),
        );
    }
    if (site === 'legacy.localhost' && method === 'GET') {
      if (url.pathname === '/webview-handoff') {
        const code = url.searchParams.get('code') ?? '';
        // Redeeming happens on a plain GET, so opening the same link again shows 'invalid' where
        // the first load showed the user.
        const userId = redeemHandoffCode(state, code);
        return send(
          res,
          200,
          'text/html',
          legacyPage('旧版网页', {
            handoff: userId ? `signed-in:${userId}` : 'invalid',
            next: url.searchParams.get('next') ?? '',
          }),
        );
      }
      return send(res, 200, 'text/html', legacyPage('旧版网页', { handoff: 'none', path: url.pathname }));
    }
    return send(res, 404, 'text/plain', 'not found');
  };

  const http = createServer((req, res) => {
    // A rejection from handle has to be caught here, or Node would treat it as unhandled and by
    // default end the process. Once headers are out, no second response can be started.
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'text/plain', 'error');
    });
  });
  await new Promise<void>((resolve) => http.listen(options.port, options.host ?? '127.0.0.1', resolve));
  return {
    port: (http.address() as AddressInfo).port,
    http,
    close: () =>
      new Promise<void>((resolve) => {
        // http.close calls back only after the open connections have ended, so lingering ones are
        // dropped first.
        http.closeAllConnections?.();
        http.close(() => resolve());
      }),
  };
}
