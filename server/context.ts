import type { Server } from 'node:http';
import { HttpError, type Ctx, type Router } from './http/router';
import { verifyJwt } from './http/jwt';
import { checkPassword, hashPassword, type ServerState } from './state';
import type { SolanaNetwork } from './solana/network';
import { WsHub } from './wsHub';

/** What every route module gets: the state, the signing secret and the bearer check. */
export class ServerContext {
  readonly checkPassword = checkPassword;
  readonly hashPassword = hashPassword;
  /** Live sockets of the WebSocket feed; `wsHub.pushToUser` sends an event to a user. */
  readonly wsHub = new WsHub();
  /** The Solana chain behind the RPC proxies, once that plugin is attached. */
  solana: SolanaNetwork | null = null;

  /** Delivers a live event to every open socket of a user. */
  push(userId: string, event: Record<string, unknown>): void {
    this.wsHub.pushToUser(userId, event);
  }

  constructor(
    readonly state: ServerState,
    readonly secret: string,
  ) {}

  /** The user id of a valid, unrevoked access token; 401 otherwise. */
  userOfToken(token: string | undefined): string | null {
    if (!token || this.state.revokedAccess.has(token)) return null;
    const payload = verifyJwt(token, this.secret, Math.floor(Date.now() / 1000));
    const sub = payload?.sub;
    return typeof sub === 'string' && this.state.users.has(sub) ? sub : null;
  }

  requireUser(c: Ctx): string {
    const header = c.req.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
    const userId = this.userOfToken(token);
    if (!userId) throw new HttpError(401, 'Not authenticated');
    c.userId = userId;
    return userId;
  }
}

/** Hook for modules that attach more than REST (the WebSocket feed, the Solana RPC). */
export type ServerPlugin = (s: { router: Router; ctx: ServerContext; http: Server }) => void;
