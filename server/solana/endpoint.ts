/*
 * Serves one shared Solana network over its own HTTP server, for JSON-RPC posts and WebSocket
 * upgrades alike. A POST body is read and parsed here, then handed to the network under the
 * endpoint's name, and the network's outcome decides the reply or a dropped connection. Upgrades
 * pass a target check and the network's consent before the socket is attached to it. Chain state
 * stays in the network, so closing an endpoint ends only its own connections.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SolanaNetwork } from './network';
import { HttpError, readBodyText } from '../http/router';
import { parseTarget, refuseUpgrade, socketServer } from '../http/upgrades';

/** A stand-alone Solana RPC endpoint (HTTP and WebSocket on every path) over a shared network. */
export interface RpcEndpoint {
  name: string;
  url: string;
  wsUrl: string;
  port: number;
  close(): Promise<void>;
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** The request's JSON, read under the back end's body cap; a body above it is refused with 413. */
async function readJson(
  req: IncomingMessage,
): Promise<{ ok: true; value: unknown } | { ok: false; status?: number }> {
  let text: string;
  try {
    text = await readBodyText(req);
  } catch (e) {
    // Only an `HttpError` carries a status; any other read failure leaves it undefined and is
    // answered like malformed JSON, with -32700 under HTTP 200.
    return { ok: false, status: e instanceof HttpError ? e.status : undefined };
  }
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export async function startRpcEndpoint(options: {
  network: SolanaNetwork;
  port?: number;
  host?: string;
  /** The endpoint's name for faults and call counts. */
  name?: string;
}): Promise<RpcEndpoint> {
  const { network } = options;
  const name = options.name ?? 'second';
  const host = options.host ?? '127.0.0.1';

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept, solana-client');
    res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    if (req.method !== 'POST') return send(res, 405, { detail: 'Method Not Allowed' });
    const body = await readJson(req);
    if (!body.ok && body.status === 413) {
      res.setHeader('Connection', 'close');
      return send(res, 413, { detail: '请求体过大' });
    }
    if (!body.ok)
      return send(res, 200, { jsonrpc: '2.0', error: { code: -32700, message: 'Parse error' }, id: null });
    // Created before the network is asked, so a client that disconnects during the wait is
    // noticed. It also resolves after a normal reply.
    const closed = new Promise<void>((resolve) => res.once('close', () => resolve()));
    const outcome = await network.handleHttp(name, body.value, closed);
    // The client sees a broken connection here, with no HTTP status at all.
    if ('drop' in outcome) return void req.socket.destroy();
    // `outcome.text` is written as it stands; `send` would stringify it a second time.
    res.writeHead(outcome.status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(outcome.text);
  };

  const http = createServer((req, res) => {
    handle(req, res).catch(() => {
      // Once headers are out, a second status can't be written.
      if (!res.headersSent) send(res, 500, { detail: 'Internal Server Error' });
    });
  });
  const wss = socketServer();
  // Every path takes signature subscriptions, as a node's WebSocket port does.
  http.on('upgrade', (req, socket, head) => {
    // An `error` event without a listener would be thrown and could end the process.
    socket.on('error', () => socket.destroy());
    if (!parseTarget(req.url)) return refuseUpgrade(socket, 400);
    if (!network.acceptsUpgrade(name)) return refuseUpgrade(socket, 503);
    wss.handleUpgrade(req, socket, head, (ws) => network.attachSocket(name, ws));
  });

  // Port 0 lets the system pick a free port, so the real one is known only after listening starts.
  await new Promise<void>((resolve) => http.listen(options.port ?? 0, host, resolve));
  const port = (http.address() as AddressInfo).port;
  return {
    name,
    url: `http://${host}:${port}`,
    wsUrl: `ws://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // Upgraded sockets aren't covered by `closeAllConnections`, and `http.close` would wait
        // for them.
        for (const ws of wss.clients) ws.terminate();
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}
