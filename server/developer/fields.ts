import { HttpError } from '../http/router';

/** A key of a JSON body, or undefined when the body is no object. */
export function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

/** An optional text of the body, trimmed; null when missing or blank, 422 when it is no text. */
export function optionalText(body: unknown, key: string): string | null {
  const v = field(body, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new HttpError(422, [{ loc: ['body', key], msg: `${key} must be a text` }]);
  return v.trim() === '' ? null : v.trim();
}

/** The app's allowed domains: a list of texts, trimmed, blanks left out; none when missing. */
export function domainList(body: unknown): string[] {
  const v = field(body, 'allowed_domains');
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((d) => typeof d === 'string')) {
    throw new HttpError(422, [
      { loc: ['body', 'allowed_domains'], msg: 'allowed_domains must be a list of texts' },
    ]);
  }
  return v.map((d) => d.trim()).filter((d) => d !== '');
}

const LOCAL_HOST = /^(127\.0\.0\.1|localhost|[a-z0-9-]+\.localhost)$/i;

/** An https entry; with the local test pages served, http on this machine counts too. */
export function httpsUrl(text: string, localHttp: boolean): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new HttpError(400, '入口地址必须是 https 地址');
  }
  const secure =
    url.protocol === 'https:' || (localHttp && url.protocol === 'http:' && LOCAL_HOST.test(url.hostname));
  if (!secure || url.hostname === '') throw new HttpError(400, '入口地址必须是 https 地址');
  return url.toString();
}
