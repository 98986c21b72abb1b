import { API_BASE, type ServerPlugin } from '../app';
import { HttpError } from '../http/router';
import { refuseUpgrade, socketServer } from '../http/upgrades';
import type { SolanaNetwork } from './network';
import { solanaTestRoutes } from './testRoutes';
import { seedFundedRedPacket } from '../redPackets/state';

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
  return ({ router, ctx, http, upgrades }) => {
    ctx.solana = network;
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
        c.res.writeHead(outcome.status, { 'Content-Type': 'application/json; charset=utf-8' });
        c.res.end(outcome.text);
        return { raw: true };
      });
    }
    if (options.testSwitches) solanaTestRoutes(router, network);

    const wss = socketServer();
    for (const endpoint of RPC_PROXY_ENDPOINTS) {
      upgrades.add(API_BASE + endpoint.path, (req, socket, head, query) => {
        const network_ = query.get('network');
        if ((network_ !== null && network_ !== NETWORK) || !network.acceptsUpgrade(endpoint.name)) {
          return refuseUpgrade(socket, 503);
        }
        wss.handleUpgrade(req, socket, head, (ws) => network.attachSocket(endpoint.name, ws));
      });
    }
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
