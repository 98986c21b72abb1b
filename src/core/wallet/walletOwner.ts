import { type ApiClient } from '../api/ApiClient';
import { ACCESS_TOKEN_KEY } from '../auth/TokenManager';
import { type SecureStore } from '../platform/secureStore';
import { isJsonObject } from '../json';
import { fromBase64, utf8Text } from './bytes';

/** A user id as the back end sends it: a text, or a number written in decimal; empty gives nothing. */
function idText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The "sub" claim of an access token's payload, read without checking the signature: the token only
 * names whose records to open, it grants nothing here.
 */
export function uidFromJwt(token: string | null | undefined): string | null {
  if (!token) return null;
  try {
    const parts = token.split('.');
    const payload = parts[1];
    if (parts.length < 2 || payload === undefined) return null;
    let base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    while (base64.length % 4 !== 0) base64 += '=';
    const claims: unknown = JSON.parse(utf8Text(fromBase64(base64)));
    return isJsonObject(claims) ? idText(claims.sub) : null;
  } catch {
    return null;
  }
}

/** The signed-in user's id: from the stored access token, else from GET "/users/me"; nothing when neither tells. */
export async function resolveOwnerUid(store: SecureStore, api: ApiClient): Promise<string | null> {
  const fromToken = uidFromJwt(await store.getItem(ACCESS_TOKEN_KEY));
  if (fromToken) return fromToken;
  try {
    const { data } = await api.get<unknown>('/users/me');
    return isJsonObject(data) ? idText(data.id) : null;
  } catch {
    return null;
  }
}
