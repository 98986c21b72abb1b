import { axiosTimeout, type Timeouts } from '@/core/api/httpTypes';
import { loadWalletEngine } from './loadWalletEngine';
import type { SolanaClient } from './walletEngineTypes';

export type { SolanaClient } from './walletEngineTypes';

/** Time-outs of every Solana RPC request: our own, not those of the REST client. */
export const RPC_TIMEOUTS: Timeouts = { connectMs: 15_000, receiveMs: 30_000 };

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * `fetch` for the RPC client: bounded by the RPC time-outs (sending and reading the whole reply), and
 * with the client's own telemetry header left off so that proxies need not allow it.
 */
export function timedFetch(timeouts: Timeouts = RPC_TIMEOUTS): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const limit = axiosTimeout(timeouts);
    const timer = setTimeout(() => controller.abort(), limit);
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, key) => {
      if (key.toLowerCase() !== 'solana-client') headers[key] = value;
    });
    try {
      const res = await fetch(input, { ...init, headers, signal: controller.signal });
      const text = await res.text();
      return new Response(NULL_BODY_STATUSES.has(res.status) ? null : text, {
        status: res.status,
        statusText: res.statusText,
        headers: res.headers,
      });
    } catch (e) {
      if (controller.signal.aborted) throw new Error(`timeout of ${limit}ms exceeded`);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  };
}

/** The WebSocket URL of an HTTP(S) endpoint: the same URL with ws(s) as its scheme. */
export function webSocketUrlOf(url: string): string {
  if (url.startsWith('https://')) return 'wss://' + url.slice('https://'.length);
  if (url.startsWith('http://')) return 'ws://' + url.slice('http://'.length);
  return url;
}

/** The Solana library comes with the first client (in the wallet engine); earlier pages do without it. */
export async function makeSolanaClient(rpcUrl: string, wsUrl: string): Promise<SolanaClient> {
  const { newConnection } = await loadWalletEngine();
  const connection = newConnection(rpcUrl, {
    wsEndpoint: wsUrl,
    fetch: timedFetch(),
    // Nothing is retried here: a rate-limited endpoint fails the call.
    disableRetryOnRateLimit: true,
  });
  return { rpcUrl, wsUrl, connection };
}
