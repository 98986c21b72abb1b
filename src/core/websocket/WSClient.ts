import { type ApiClient } from '@/core/api/ApiClient';
import { TokenManager } from '@/core/auth/TokenManager';
import { isJsonObject } from '@/core/json';

/** One decoded event from the server: a JSON object. */
export type WSMessage = Record<string, unknown>;
export type WSHandler = (message: WSMessage) => void | Promise<void>;

// Listener parameters are checked both ways, so both the platform's and the `ws` package's sockets fit.
type Listener<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** The part of a WebSocket this client uses; React Native's, the browser's and `ws`'s all have it. */
export interface WebSocketLike {
  onmessage: Listener<{ data: unknown }> | null;
  onerror: Listener<unknown> | null;
  onclose: Listener<unknown> | null;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface WSClientOptions {
  /** Source of the access token used when no ticket is available. */
  tokens?: Pick<TokenManager, 'getAccessToken'>;
  /** The WebSocket implementation; the global `WebSocket` when absent. */
  WebSocket?: WebSocketConstructor;
}

/** Immediate set-up failures in a row after which no further attempt is made. */
export const MAX_RECONNECT_ATTEMPTS = 5;
const RECONNECT_UNIT_MS = 1000;

const ignore = () => undefined;

/**
 * The one live-event connection to the back end. Authorises with a one-time ticket (else the access
 * token), hands each JSON event to the handlers registered for its name, and reconnects by itself.
 * It never sends on the socket.
 */
export class WSClient {
  private readonly _tokens: Pick<TokenManager, 'getAccessToken'>;
  private readonly _WebSocket: WebSocketConstructor | undefined;
  private readonly _handlers = new Map<string, WSHandler[]>();
  private _token: string | undefined;
  private _attempts = 0;
  private _channel: WebSocketLike | undefined;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every connect and disconnect; a connect that finds it changed gives up. */
  private _session = 0;

  constructor(
    readonly url: string,
    readonly api: Pick<ApiClient, 'post'>,
    options: WSClientOptions = {},
  ) {
    this._tokens = options.tokens ?? new TokenManager();
    this._WebSocket = options.WebSocket;
  }

  /** Reconnect attempts since a channel was last opened. */
  get attempts(): number {
    return this._attempts;
  }

  /** The access token to fall back on when the token store has none. */
  setToken(token: string): void {
    this._token = token;
  }

  on(event: string, handler: WSHandler): void {
    const list = this._handlers.get(event);
    if (list) list.push(handler);
    else this._handlers.set(event, [handler]);
  }

  /** Removes the first registration of this very handler, if any. */
  off(event: string, handler: WSHandler): void {
    const list = this._handlers.get(event);
    const i = list ? list.indexOf(handler) : -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  /**
   * Opens a new channel, closing any channel still open first. Completes once the channel is opened
   * (before the server has answered), a retry is scheduled, or a later connect or disconnect has
   * taken over.
   */
  async connect(): Promise<void> {
    this._cancelReconnect();
    this._closeChannel();
    const session = ++this._session;
    const ticket = await this._fetchTicket();
    const token = ticket ? undefined : await this._fallbackToken();
    if (session !== this._session) return;
    try {
      this._open(this._address(ticket, token));
    } catch {
      this._attemptReconnect();
    }
  }

  /** Cancels a pending retry, abandons a connect in progress and closes the channel. Handlers stay. */
  disconnect(): void {
    this._session += 1;
    this._cancelReconnect();
    this._closeChannel();
  }

  private async _fetchTicket(): Promise<string | undefined> {
    try {
      const reply = await this.api.post<unknown>('/auth/ws-ticket');
      const body = reply.data;
      if (isJsonObject(body) && typeof body.ticket === 'string' && body.ticket !== '') return body.ticket;
    } catch {
      // Without a ticket the access token authorises the connection.
    }
    return undefined;
  }

  private async _fallbackToken(): Promise<string | undefined> {
    try {
      const stored = await this._tokens.getAccessToken();
      if (stored) return stored;
    } catch {
      // Fall back on the token given to us.
    }
    return this._token || undefined;
  }

  private _address(ticket: string | undefined, token: string | undefined): string {
    const separator = this.url.includes('?') ? '&' : '?';
    if (ticket) return this.url + separator + 'ticket=' + encodeURIComponent(ticket);
    if (token) return this.url + separator + 'token=' + encodeURIComponent(token);
    return this.url;
  }

  private _open(address: string): void {
    const Impl =
      this._WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket ?? undefined;
    if (!Impl) throw new Error('no WebSocket implementation');
    const socket = new Impl(address);
    this._channel = socket;
    this._attempts = 0;
    socket.onmessage = (event) => {
      if (this._channel === socket) this._handleMessage(event.data);
    };
    const onEnd = () => {
      if (this._channel === socket) this._attemptReconnect();
    };
    socket.onerror = onEnd;
    socket.onclose = onEnd;
  }

  private _attemptReconnect(): void {
    if (this._attempts >= MAX_RECONNECT_ATTEMPTS) return;
    this._attempts += 1;
    this._cancelReconnect();
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      void this.connect();
    }, this._attempts * RECONNECT_UNIT_MS);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
  }

  /** Stops listening and starts closing the channel without waiting for it. */
  private _closeChannel(): void {
    const socket = this._channel;
    if (!socket) return;
    this._channel = undefined;
    // Keep listeners in place (some sockets report an error while closing), but make them inert.
    socket.onmessage = ignore;
    socket.onerror = ignore;
    socket.onclose = ignore;
    try {
      socket.close();
    } catch {
      // A socket that cannot be closed is forgotten all the same.
    }
  }

  private _handleMessage(data: unknown): void {
    try {
      if (typeof data !== 'string') return;
      const message: unknown = JSON.parse(data);
      if (!isJsonObject(message)) return;
      const name = message.event_type ?? message.type;
      if (name === undefined) return;
      if (typeof name !== 'string') return;
      for (const handler of [...(this._handlers.get(name) ?? [])]) {
        const result = handler(message);
        if (result instanceof Promise) result.catch(ignore);
      }
    } catch {
      // A frame that cannot be handled is dropped; the connection goes on.
    }
  }
}
