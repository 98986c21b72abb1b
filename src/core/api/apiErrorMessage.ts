import { isAxiosError } from 'axios';

export const NETWORK_ERROR_TEXT = '网络异常：无法连接服务器';

/**
 * The text form of a thrown value, as screens show it: the back end's reason for a failed call that
 * gives one, else "Exception: " + the message.
 */
export function errorText(error: unknown): string {
  if (isAxiosError(error)) {
    const detail = serverDetail(error.response?.data);
    if (detail != null) return detail;
  }
  if (error instanceof Error) return 'Exception: ' + error.message;
  return String(error);
}

/** The server's own words for a failed call: `detail`, or the `msg` of the first `detail` item. */
export function serverDetail(body: unknown): string | null {
  if (typeof body !== 'object' || body == null || Array.isArray(body)) return null;
  const detail = (body as Record<string, unknown>).detail;
  if (typeof detail === 'string' && detail !== '') return detail;
  if (Array.isArray(detail) && detail.length > 0) {
    const first: unknown = detail[0];
    if (typeof first === 'object' && first != null) {
      const msg = (first as Record<string, unknown>).msg;
      if (typeof msg === 'string') return msg;
    }
  }
  return null;
}

/** The user text for a failed call, with `networkText` when no answer arrived. */
export function describeHttpFailure(error: unknown, fallback: string, networkText: string): string {
  if (!isAxiosError(error)) return errorText(error);
  const detail = serverDetail(error.response?.data);
  if (detail != null) return detail;
  const status = error.response?.status;
  if (!error.response || status == null) return networkText;
  return `${fallback} (${status})`;
}

/**
 * Whole minutes, at least one, until a call the back end refused for too many attempts (429) may be
 * made again, from its Retry-After; null for any other failure.
 */
export function retryAfterMinutes(error: unknown): number | null {
  if (!isAxiosError(error) || error.response?.status !== 429) return null;
  const headers: unknown = error.response.headers;
  const value =
    typeof headers === 'object' && headers != null
      ? (headers as Record<string, unknown>)['retry-after']
      : null;
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds / 60) : 1;
}

export function apiErrorMessage(error: unknown, fallback: string): string {
  return describeHttpFailure(error, fallback, NETWORK_ERROR_TEXT);
}
