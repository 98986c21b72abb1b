import type { Server } from 'node:http';
import type { Upgrades } from './http/upgrades';
import { HttpError, type Ctx, type Router } from './http/router';
import { verifyJwt } from './http/jwt';
import { checkPassword, hashPassword, type ServerState } from './state';
import type { SolanaNetwork } from './solana/network';
import { WsHub } from './wsHub';
import type { SessionClaims } from './sessions';

/** The token of the request's "Authorization: Bearer" header; the empty text without one. */
export function bearerOf(c: Ctx): string {
  const header = c.req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
}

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

  /** The session claims of a token signed here, expired or not; null for anything else. */
  claimsOf(token: string | undefined, nowSeconds = Number.NEGATIVE_INFINITY): SessionClaims | null {
    const payload = token ? verifyJwt(token, this.secret, nowSeconds) : null;
    if (!payload) return null;
    const { sub, sid, ep, exp } = payload;
    if (typeof sub !== 'string' || typeof sid !== 'string' || typeof exp !== 'number') return null;
    return { userId: sub, sid, epoch: typeof ep === 'number' ? ep : 0, exp };
  }

  /** The user id of a valid, unrevoked access token; 401 otherwise. */
  userOfToken(token: string | undefined): string | null {
    const claims = this.claimsOf(token, Math.floor(Date.now() / 1000));
    if (!claims || this.state.sessions.isRevoked(claims)) return null;
    return this.state.users.has(claims.userId) ? claims.userId : null;
  }

  /** Whether a token's session has ended (its own expiry aside): a live socket opened with it closes. */
  isRevokedToken(token: string): boolean {
    const claims = this.claimsOf(token);
    return claims === null || this.state.sessions.isRevoked(claims);
  }

  /** Closes the user's live sockets that came from a token of a session that has ended. */
  closeEndedSockets(userId: string): void {
    this.wsHub.closeWhere(userId, (token) => this.isRevokedToken(token));
  }

  requireUser(c: Ctx): string {
    const userId = this.userOfToken(bearerOf(c) || undefined);
    if (!userId) throw new HttpError(401, 'Not authenticated');
    c.userId = userId;
    return userId;
  }
}

/** Hook for modules that attach more than REST (the WebSocket feed, the Solana RPC). */
export type ServerPlugin = (s: {
  router: Router;
  ctx: ServerContext;
  http: Server;
  /** The WebSocket paths of the server: a plugin adds its own. */
  upgrades: Upgrades;
}) => void;
