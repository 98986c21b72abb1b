import { isJsonObject } from '../json';

/** The part of a WebSocket that the signature wait uses (the platform's WebSocket has it). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

const OPEN = 1;

/** What one status read says about a signature. */
export type SignatureState = 'confirmed' | 'pending' | 'unknown';

export interface SignatureWaitOptions {
  wsUrl: string;
  signature: string;
  timeoutMs: number;
  openWebSocket: WebSocketFactory;
  /**
   * Asked once the subscription stands, so a transaction confirmed before it is not missed. Throws when
   * the transaction was rejected; 'unknown' when the endpoint gave no answer.
   */
  readStatus: () => Promise<SignatureState>;
  /** The failure for a notification that carries an error. */
  rejected: (err: unknown) => Error;
  timedOut: () => Error;
}

/**
 * Subscribes to the signature on the endpoint's WebSocket and waits for its first notification, at most
 * `timeoutMs`, and reads the status once more before giving up. The subscription and the socket are
 * closed however the wait ends.
 */
export function waitForSignatureNotification(o: SignatureWaitOptions): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    let subscription: number | null = null;
    let socket: WebSocketLike | null = null;

    const finish = (error: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (socket) {
        const s = socket;
        s.onopen = s.onmessage = s.onerror = s.onclose = null;
        try {
          if (subscription !== null && s.readyState === OPEN) {
            s.send(
              JSON.stringify({
                jsonrpc: '2.0',
                id: 2,
                method: 'signatureUnsubscribe',
                params: [subscription],
              }),
            );
          }
          s.close();
        } catch {
          // The socket is going away in any case.
        }
      }
      if (error) reject(error);
      else resolve();
    };

    const failed = (e: unknown) => finish(e instanceof Error ? e : new Error(String(e)));
    let givingUp = false;
    // Timers and sockets stop while the app is in the background, and a notification sent then is
    // lost: before the wait gives up, one more status read tells whether the transaction landed.
    const giveUp = () => {
      if (settled || givingUp) return;
      givingUp = true;
      o.readStatus().then((state) => finish(state === 'confirmed' ? null : o.timedOut()), failed);
    };

    const timer = setTimeout(giveUp, o.timeoutMs);

    try {
      socket = o.openWebSocket(o.wsUrl);
    } catch {
      giveUp();
      return;
    }
    socket.onopen = () => {
      socket?.send(
        JSON.stringify({
          jsonrpc: '2.0',
          id: 1,
          method: 'signatureSubscribe',
          params: [o.signature, { commitment: 'confirmed' }],
        }),
      );
    };
    // Without a socket there is nothing left to wait for but that last read; then the explorer will tell.
    socket.onerror = giveUp;
    socket.onclose = giveUp;
    socket.onmessage = (ev) => {
      let message: unknown;
      try {
        message = JSON.parse(typeof ev.data === 'string' ? ev.data : String(ev.data));
      } catch {
        return;
      }
      if (!isJsonObject(message)) return;
      if (message.id === 1) {
        if (typeof message.result !== 'number') {
          giveUp();
          return;
        }
        subscription = message.result;
        o.readStatus().then((state) => {
          if (state === 'confirmed') finish(null);
        }, failed);
        return;
      }
      if (message.method !== 'signatureNotification' || !isJsonObject(message.params)) return;
      if (message.params.subscription !== subscription) return;
      const result = message.params.result;
      // Only the processed-transaction notification carries a value object (with its error).
      if (!isJsonObject(result) || !isJsonObject(result.value)) return;
      const err = result.value.err;
      finish(err == null ? null : o.rejected(err));
    };
  });
}
