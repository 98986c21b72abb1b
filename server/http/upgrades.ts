import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

/** The largest WebSocket frame (or message) any socket of the back end takes; larger ones close it. */
export const MAX_FRAME_BYTES = 64 * 1024;

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  404: 'Not Found',
  503: 'Service Unavailable',
};

/** Answers an upgrade with an HTTP status and ends the connection. */
export function refuseUpgrade(socket: Duplex, status: number): void {
  const text = STATUS_TEXT[status] ?? 'Error';
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  // A client that never reads the answer does not keep the connection.
  socket.once('finish', () => socket.destroy());
}

/** The path and query of a request target; null for one that is not a path (such as "//x:99999"). */
export function parseTarget(target: string | undefined): { pathname: string; query: URLSearchParams } | null {
  if (!target || !target.startsWith('/') || target.startsWith('//')) return null;
  try {
    const url = new URL(target, 'http://localhost');
    return { pathname: url.pathname, query: url.searchParams };
  } catch {
    return null;
  }
}

/** A WebSocket server for upgrades handed to it, with the back end's frame cap. */
export function socketServer(): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  wss.on('error', () => undefined);
  return wss;
}

/** Every socket gets an error listener: a broken frame from a client closes its socket, nothing more. */
export function guardSocket(ws: WebSocket): void {
  ws.on('error', () => ws.terminate());
}

export type UpgradeHandler = (
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  query: URLSearchParams,
) => void;

/**
 * The upgrade paths of one HTTP server. One listener takes every upgrade: a target that is no path is
 * refused with 400, a path nobody serves with 404, and a handler's failure ends that connection only.
 */
export class Upgrades {
  private readonly _handlers = new Map<string, UpgradeHandler>();

  add(pathname: string, handler: UpgradeHandler): void {
    this._handlers.set(pathname, handler);
  }

  attach(http: Server): void {
    http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => socket.destroy());
      const target = parseTarget(req.url);
      if (!target) return refuseUpgrade(socket, 400);
      const handler = this._handlers.get(target.pathname);
      if (!handler) return refuseUpgrade(socket, 404);
      try {
        handler(req, socket, head, target.query);
      } catch (e) {
        console.error('upgrade failed', e);
        socket.destroy();
      }
    });
  }
}
