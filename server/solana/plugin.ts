import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { API_BASE, type ServerPlugin } from '../app';
import { HttpError } from '../http/router';
import type { SolanaNetwork } from './network';
import { solanaTestRoutes } from './testRoutes';
import { stakingRoutes } from '../routes/staking';
import { marketRoutes } from '../routes/market';
import { seedFundedRedPacket } from '../routes/redPackets';

/** The back end's RPC proxies: endpoint name and path below the API base. */
export const RPC_PROXY_ENDPOINTS = [
  { name: 'web', path: '/solana/rpc' },
  { name: 'app', path: '/solana/rpc/app' },
] as const;

const NETWORK = 'mainnet-beta';

function checkNetwork(query: URLSearchParams): void {
  const network = query.get('network');
  if (network !== null && network !== NETWORK) throw new HttpError(400, `Unsupported network: ${network}`);
}

/**
 * Solana JSON-RPC at the back end's proxy paths, over HTTP POST and over WebSocket (signature
 * subscriptions) on the same paths. Other upgrade paths are left to their own handlers.
 */
export function solanaRpcPlugin(
  network: SolanaNetwork,
  options: { testSwitches?: boolean } = {},
): ServerPlugin {
  return ({ router, ctx, http }) => {
    ctx.solana = network;
    // Staking deposits are checked against this chain.
    stakingRoutes(router, ctx, network.chain, options);
    // Swap deposits are checked, and the bought tokens released, on this chain.
    marketRoutes(router, ctx, network.chain, options);
    // The seeded chat's red packet holds its funds in an escrow on this chain.
    seedFundedRedPacket(ctx, network.chain);
    for (const { name, path } of RPC_PROXY_ENDPOINTS) {
      router.post(path, async (c) => {
        checkNetwork(c.query);
        const closed = new Promise<void>((resolve) => c.res.once('close', () => resolve()));
        const outcome = await network.handleHttp(name, c.body, closed);
        if ('drop' in outcome) {
          c.req.socket.destroy();
          return { raw: true };
        }
        return { status: outcome.status, body: outcome.body };
      });
    }
    if (options.testSwitches) solanaTestRoutes(router, network);

    const wss = new WebSocketServer({ noServer: true });
    http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const endpoint = RPC_PROXY_ENDPOINTS.find((e) => url.pathname === API_BASE + e.path);
      if (!endpoint) return;
      const network_ = url.searchParams.get('network');
      if ((network_ !== null && network_ !== NETWORK) || !network.acceptsUpgrade(endpoint.name)) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => network.attachSocket(endpoint.name, ws));
    });
    // Slots pass with time while the server runs.
    const stopClock = network.chain.runClock();
    // Upgraded sockets are no longer the HTTP server's connections: end them with the server.
    const close = http.close.bind(http);
    http.close = ((callback?: (err?: Error) => void) => {
      stopClock();
      for (const ws of wss.clients) ws.terminate();
      return close(callback);
    }) as typeof http.close;
  };
}
