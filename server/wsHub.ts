import { WebSocket } from 'ws';

export type WsEvent = Record<string, unknown>;

/** Close code of a socket whose session was ended by sign-out or a password change. */
export const SESSION_ENDED = 4001;

/** Frames no well-behaved server sends; tests use them to check that the app drops them. */
export const MALFORMED_FRAMES = {
  binary: { data: Buffer.from('{"event_type":"message.created"}'), binary: true },
  array: { data: '[{"event_type":"message.created"}]', binary: false },
  number: { data: '42', binary: false },
  null: { data: 'null', binary: false },
  bad_json: { data: '{"event_type": "message.created"', binary: false },
} as const;

export type MalformedKind = keyof typeof MALFORMED_FRAMES;

export function isMalformedKind(v: unknown): v is MalformedKind {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(MALFORMED_FRAMES, v);
}

export interface WsStats {
  /** Sockets open right now. */
  open: number;
  /** The most sockets open at once since the last reset. */
  max_open: number;
  accepted: number;
  by_ticket: number;
  by_token: number;
  refused: number;
}

/** The live sockets of the "/ws/client" feed, by user, with the switches tests turn on. */
export class WsHub {
  private readonly _byUser = new Map<string, Set<WebSocket>>();
  /** The access token each socket was opened with (directly or through a ticket). */
  private readonly _tokenOf = new WeakMap<WebSocket, string>();
  private _stats: WsStats = WsHub._freshStats(0);
  /** Set-ups still to refuse with 503; Infinity refuses every one. */
  refuseSetups = 0;

  private static _freshStats(open: number): WsStats {
    return { open, max_open: open, accepted: 0, by_ticket: 0, by_token: 0, refused: 0 };
  }

  add(userId: string, socket: WebSocket, via: 'ticket' | 'token', token = ''): void {
    let set = this._byUser.get(userId);
    if (!set) this._byUser.set(userId, (set = new Set()));
    set.add(socket);
    this._tokenOf.set(socket, token);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      set.delete(socket);
      if (set.size === 0 && this._byUser.get(userId) === set) this._byUser.delete(userId);
    });
    this._stats.accepted += 1;
    if (via === 'ticket') this._stats.by_ticket += 1;
    else this._stats.by_token += 1;
    this._stats.max_open = Math.max(this._stats.max_open, this.openCount());
  }

  noteRefused(): void {
    this._stats.refused += 1;
  }

  /** Sockets that are open and not yet closing. */
  openCount(userId?: string): number {
    return this._sockets(userId).filter((s) => s.readyState === WebSocket.OPEN).length;
  }

  stats(): WsStats {
    return { ...this._stats, open: this.openCount() };
  }

  /** Sends one JSON event to every open socket of the user; returns how many got it. */
  pushToUser(userId: string, event: WsEvent): number {
    return this._send(this._sockets(userId), JSON.stringify(event), false);
  }

  sendMalformed(kind: MalformedKind, userId?: string): number {
    const frame = MALFORMED_FRAMES[kind];
    return this._send(this._sockets(userId), frame.data, frame.binary);
  }

  /** Closes the user's sockets whose access token `ended` says is no longer good; returns how many. */
  closeWhere(userId: string, ended: (token: string) => boolean): number {
    let closed = 0;
    for (const s of this._sockets(userId)) {
      if (!ended(this._tokenOf.get(s) ?? '')) continue;
      s.close(SESSION_ENDED, 'session ended');
      closed += 1;
    }
    return closed;
  }

  /** Cuts every connection without a closing handshake, as a broken network would. */
  dropAll(): number {
    const all = this._sockets();
    for (const s of all) s.terminate();
    return all.length;
  }

  /** Test switches back to normal and counters from zero. */
  reset(): void {
    this.refuseSetups = 0;
    this._stats = WsHub._freshStats(this.openCount());
  }

  private _sockets(userId?: string): WebSocket[] {
    if (userId !== undefined) return [...(this._byUser.get(userId) ?? [])];
    return [...this._byUser.values()].flatMap((set) => [...set]);
  }

  private _send(sockets: WebSocket[], data: string | Buffer, binary: boolean): number {
    let sent = 0;
    for (const s of sockets) {
      if (s.readyState !== WebSocket.OPEN) continue;
      s.send(data, { binary });
      sent += 1;
    }
    return sent;
  }
}
