/**
 * Sessions of the reference back end. Each sign-in starts one: its id (`sid`) travels in every
 * access token it issues and on every refresh token, and a refresh keeps it. Tokens carry the
 * user's session epoch (`ep`) at their issue, so that a password change can end every older
 * session but the one that made it without remembering each token.
 */
export interface SessionClaims {
  userId: string;
  sid: string;
  epoch: number;
  /** Expiry of the access token, seconds since the epoch. */
  exp: number;
}

export class SessionBook {
  /** Sessions ended by sign-out -> the moment (seconds) after which none of their tokens is valid anyway. */
  readonly ended = new Map<string, number>();
  /** Per user: the epoch the last password change started, and the session that made it. */
  private readonly _cutoffs = new Map<string, { epoch: number; keep: string }>();

  epochOf(userId: string): number {
    return this._cutoffs.get(userId)?.epoch ?? 0;
  }

  isRevoked(c: SessionClaims): boolean {
    if (this.ended.has(c.sid)) return true;
    const cut = this._cutoffs.get(c.userId);
    return cut !== undefined && c.epoch < cut.epoch && c.sid !== cut.keep;
  }

  /** Ends one session; it is remembered until `untilSeconds`, when its last access token expires. */
  end(sid: string, untilSeconds: number, nowSeconds: number): void {
    for (const [id, until] of this.ended) if (until <= nowSeconds) this.ended.delete(id);
    this.ended.set(sid, Math.max(this.ended.get(sid) ?? 0, untilSeconds));
  }

  /** Ends every session of the user that began before now, except `keep`. */
  endOthers(userId: string, keep: string): void {
    this._cutoffs.set(userId, { epoch: this.epochOf(userId) + 1, keep });
  }
}
