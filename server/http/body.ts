import { HttpError } from './router';

/** A 422 reply in the usual validation form: {"detail": [{"loc", "msg", "type"}]}. */
export function invalidField(key: string, msg: string): HttpError {
  return new HttpError(422, [{ loc: ['body', key], msg, type: 'value_error' }]);
}

/** A required, non-empty text of the JSON body, trimmed. */
export function bodyText(body: unknown, key: string): string {
  const v = typeof body === 'object' && body != null ? (body as Record<string, unknown>)[key] : undefined;
  if (typeof v !== 'string' || v.trim() === '') throw invalidField(key, `${key} is required`);
  return v.trim();
}
