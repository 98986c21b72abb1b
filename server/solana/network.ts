import type { WebSocket } from 'ws';
import { isSignatureText } from '../http/base58';
import { guardSocket } from '../http/upgrades';
import { RpcFailure, SolanaChain, reaches, type Commitment, type SignatureRecord } from './chain';
import { callMethod, commitmentOf } from './rpcMethods';

/**
 * What a test can make an endpoint do: answer HTTP 503 ("down"), answer a JSON-RPC error ("error"),
 * hold each request back before answering ("stall", for `stallMs`, or until the client goes away), or
 * cut the connection ("drop"). With `methods`, only requests for those methods are affected.
 */
export interface EndpointFault {
  mode: 'down' | 'error' | 'stall' | 'drop';
  stallMs?: number;
  methods?: string[];
}

/** The most calls of one batch that are served; the rest are answered with an error. */
export const MAX_BATCH_CALLS = 100;

/** An HTTP answer: the status and the JSON text of its body, or a cut connection. */
export type HttpOutcome = { status: number; text: string } | { drop: true };

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** The JSON text of a reply or a batch of replies; a long batch is written a slice at a time. */
async function jsonText(body: unknown): Promise<string> {
  if (!Array.isArray(body)) return JSON.stringify(body);
  const parts: string[] = [];
  for (let i = 0; i < body.length; i += 250) {
    // Other clients are served between the slices.
    if (i > 0) await nextTurn();
    parts.push(
      body
        .slice(i, i + 250)
        .map((r) => JSON.stringify(r))
        .join(','),
    );
  }
  return `[${parts.join(',')}]`;
}

type Obj = Record<string, unknown>;

interface Subscription {
  id: number;
  signature: string;
  commitment: Commitment;
  socket: WebSocket;
}

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v != null && !Array.isArray(v);
}

/** Whether a request id is one JSON-RPC allows: a text, a number or null. */
function isRequestId(id: unknown): boolean {
  return id === null || typeof id === 'string' || typeof id === 'number';
}

function errorReply(id: unknown, code: number, message: string, data?: unknown) {
  const error: Obj = { code, message };
  if (data !== undefined) error.data = data;
  return { jsonrpc: '2.0', error, id: isRequestId(id) ? id : null };
}

function wait(ms: number | undefined, until: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const timer = ms === undefined ? undefined : setTimeout(resolve, ms);
    void until.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The Solana network behind every RPC endpoint of the reference back end: one chain, the faults set on
 * each endpoint, the calls each endpoint received per method, and the signature subscriptions.
 */
export class SolanaNetwork {
  private readonly _faults = new Map<string, EndpointFault>();
  private readonly _calls = new Map<string, number>();
  private readonly _subs = new Map<number, Subscription>();
  private _nextSubId = 1;

  constructor(readonly chain: SolanaChain = new SolanaChain()) {
    chain.on('signature', (signature: string, record: SignatureRecord) => this._notify(signature, record));
  }

  setFault(endpoint: string, fault: EndpointFault | null): void {
    if (fault) this._faults.set(endpoint, fault);
    else this._faults.delete(endpoint);
  }

  clearFaults(): void {
    this._faults.clear();
  }

  /** Calls received, for one method or all, on one endpoint or all. */
  calls(method?: string, endpoint?: string): number {
    let n = 0;
    for (const [key, count] of this._calls) {
      const [e, m] = key.split(' ');
      if ((endpoint === undefined || e === endpoint) && (method === undefined || m === method)) n += count;
    }
    return n;
  }

  callTable(): Record<string, number> {
    return Object.fromEntries(this._calls);
  }

  resetCalls(): void {
    this._calls.clear();
  }

  get subscriptionCount(): number {
    return this._subs.size;
  }

  private _count(endpoint: string, method: string): void {
    const key = `${endpoint} ${method}`;
    this._calls.set(key, (this._calls.get(key) ?? 0) + 1);
  }

  private _faultFor(endpoint: string, methods: string[]): EndpointFault | null {
    const f = this._faults.get(endpoint);
    if (!f) return null;
    if (f.methods && !methods.some((m) => f.methods?.includes(m))) return null;
    return f;
  }

  /** Whether WebSocket upgrades are taken on this endpoint (not while it is down or dropping). */
  acceptsUpgrade(endpoint: string): boolean {
    const f = this._faults.get(endpoint);
    return !f || f.methods !== undefined || (f.mode !== 'down' && f.mode !== 'drop');
  }

  private _answer(request: unknown): unknown {
    if (
      !isObj(request) ||
      request.jsonrpc !== '2.0' ||
      typeof request.method !== 'string' ||
      (request.id !== undefined && !isRequestId(request.id))
    ) {
      return errorReply(isObj(request) ? request.id : null, -32600, 'Invalid request');
    }
    try {
      return {
        jsonrpc: '2.0',
        result: callMethod(this.chain, request.method, request.params),
        id: request.id,
      };
    } catch (e) {
      if (e instanceof RpcFailure) return errorReply(request.id, e.code, e.message, e.data);
      return errorReply(request.id, -32603, `Internal error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** One HTTP POST body (a request or a batch) on an endpoint; `closed` settles when the client goes away. */
  async handleHttp(endpoint: string, body: unknown, closed: Promise<void>): Promise<HttpOutcome> {
    const all: unknown[] = Array.isArray(body) ? body : [body];
    const requests = all.slice(0, MAX_BATCH_CALLS);
    const methods = requests.map((r) => (isObj(r) && typeof r.method === 'string' ? r.method : '?'));
    for (const m of methods) this._count(endpoint, m);
    const fault = this._faultFor(endpoint, methods);
    if (fault?.mode === 'drop') return { drop: true };
    if (fault?.mode === 'down')
      return { status: 503, text: await jsonText({ detail: 'RPC endpoint unavailable' }) };
    if (fault?.mode === 'error') {
      const replies = requests.map((r) => errorReply(isObj(r) ? r.id : null, -32005, 'Node is unhealthy'));
      return { status: 200, text: await jsonText(Array.isArray(body) ? replies : replies[0]) };
    }
    if (fault?.mode === 'stall') await wait(fault.stallMs, closed);
    if (body === undefined || (Array.isArray(body) && body.length === 0)) {
      return { status: 200, text: await jsonText(errorReply(null, -32600, 'Invalid request')) };
    }
    const replies: unknown[] = [];
    for (const [i, r] of requests.entries()) {
      // Other clients are served between the calls of a batch.
      if (i > 0 && i % 10 === 0) await nextTurn();
      replies.push(this._answer(r));
    }
    for (const r of all.slice(MAX_BATCH_CALLS)) {
      replies.push(
        errorReply(
          isObj(r) ? r.id : null,
          -32600,
          `Invalid request: at most ${MAX_BATCH_CALLS} calls a batch`,
        ),
      );
    }
    return { status: 200, text: await jsonText(Array.isArray(body) ? replies : replies[0]) };
  }

  /** Serves signature subscriptions on an upgraded socket of an endpoint. */
  attachSocket(endpoint: string, socket: WebSocket): void {
    guardSocket(socket);
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.on('message', (data) => {
      // A frame that cannot be answered closes its socket; it never reaches the process.
      this._onSocketMessage(endpoint, socket, data.toString(), closed).catch((e: unknown) => {
        console.error('RPC socket frame failed', e);
        socket.terminate();
      });
    });
    socket.on('close', () => {
      for (const [id, s] of this._subs) if (s.socket === socket) this._subs.delete(id);
    });
  }

  private async _onSocketMessage(
    endpoint: string,
    socket: WebSocket,
    text: string,
    closed: Promise<void>,
  ): Promise<void> {
    let request: unknown;
    try {
      request = JSON.parse(text);
    } catch {
      socket.send(JSON.stringify(errorReply(null, -32700, 'Parse error')));
      return;
    }
    if (!isObj(request) || typeof request.method !== 'string' || !isRequestId(request.id ?? null)) {
      socket.send(JSON.stringify(errorReply(null, -32600, 'Invalid request')));
      return;
    }
    // Notifications without an id (keep-alive pings) get no answer.
    if (request.id === undefined) return;
    const method = request.method;
    this._count(endpoint, method);
    const fault = this._faultFor(endpoint, [method]);
    if (fault?.mode === 'down' || fault?.mode === 'drop') {
      socket.terminate();
      return;
    }
    if (fault?.mode === 'error') {
      socket.send(JSON.stringify(errorReply(request.id, -32005, 'Node is unhealthy')));
      return;
    }
    if (fault?.mode === 'stall') await wait(fault.stallMs, closed);
    if (socket.readyState !== socket.OPEN) return;
    socket.send(JSON.stringify(this._answerSocket(socket, request)));
  }

  private _answerSocket(socket: WebSocket, request: Obj): unknown {
    const params = Array.isArray(request.params) ? request.params : [];
    switch (request.method) {
      case 'signatureSubscribe': {
        const signature = params[0];
        if (!isSignatureText(signature)) return errorReply(request.id, -32602, 'Invalid param: Invalid');
        const config = isObj(params[1]) ? params[1] : {};
        const id = this._nextSubId++;
        // Like a node, report only what happens from now on: a transaction that already reached the
        // commitment before the subscription gets no notification.
        this._subs.set(id, { id, signature, commitment: commitmentOf(config.commitment), socket });
        return { jsonrpc: '2.0', result: id, id: request.id };
      }
      case 'signatureUnsubscribe': {
        const id = params[0];
        const sub = typeof id === 'number' ? this._subs.get(id) : undefined;
        if (!sub || sub.socket !== socket) return errorReply(request.id, -32602, 'Invalid subscription id.');
        this._subs.delete(sub.id);
        return { jsonrpc: '2.0', result: true, id: request.id };
      }
      default:
        return errorReply(request.id, -32601, 'Method not found');
    }
  }

  private _notify(signature: string, record: SignatureRecord): void {
    for (const sub of [...this._subs.values()]) {
      if (sub.signature !== signature || !reaches(record.status, sub.commitment)) continue;
      // A signature subscription ends with its first notification.
      this._subs.delete(sub.id);
      if (sub.socket.readyState !== sub.socket.OPEN) continue;
      sub.socket.send(
        JSON.stringify({
          jsonrpc: '2.0',
          method: 'signatureNotification',
          params: {
            result: { context: { slot: record.slot }, value: { err: record.err } },
            subscription: sub.id,
          },
        }),
      );
    }
  }
}
