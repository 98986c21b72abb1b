import { isAxiosError } from 'axios';
import { AppI18n } from '@/core/i18n/AppI18n';
import { appTextForServerText } from '@/core/i18n/serverTexts';

// How a request that got no answer is reported: axios, the browser's fetch, React Native's fetch, Node's.
const NO_ANSWER = [
  'Network Error',
  'Failed to fetch',
  'NetworkError when attempting to fetch',
  'Network request failed',
  'fetch failed',
];

/**
 * Whether the call got no answer at all: a lost HTTP reply, or an error (also one of a library that
 * wraps it in its own words) that tells of a fetch that never reached the other side.
 */
export function isNoAnswer(error: unknown): boolean {
  if (isAxiosError(error)) return !error.response;
  if (!(error instanceof Error)) return false;
  return NO_ANSWER.some((words) => error.message.includes(words));
}

/**
 * The text form of a thrown value, as screens show it: the back end's reason for a failed call that
 * gives one (in the app's words where it is one of the back end's English reasons), `networkText` for
 * a call that got no answer, else "Exception: " + the message.
 */
export function errorText(error: unknown, networkText: string = AppI18n.active('networkError')): string {
  if (isAxiosError(error)) {
    const detail = shownDetail(error.response?.data);
    if (detail != null) return detail;
  }
  if (isNoAnswer(error)) return networkText;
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

/** The server's reason as the app shows it: in the app's words where it has them. */
function shownDetail(body: unknown): string | null {
  const detail = serverDetail(body);
  return detail == null ? null : appTextForServerText(detail, AppI18n.active);
}

/** The user text for a failed call, with `networkText` when no answer arrived. */
export function describeHttpFailure(error: unknown, fallback: string, networkText: string): string {
  if (!isAxiosError(error)) return errorText(error, networkText);
  const detail = shownDetail(error.response?.data);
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
  return describeHttpFailure(error, fallback, AppI18n.active('networkError'));
}
