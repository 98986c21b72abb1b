import 'axios';

/** Values that travel with a request to the error handler, and the request's own time-outs. */
declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: Record<string, unknown>;
    timeouts?: Timeouts;
  }
}

export interface Timeouts {
  connectMs: number;
  receiveMs: number;
}

/** The HTTP layer has one overall time limit per request: long enough to connect and then receive. */
export function axiosTimeout(t: Timeouts): number {
  return t.connectMs + t.receiveMs;
}

export const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 25_000, receiveMs: 30_000 };
