import { isJsonObject, type JsonObject } from '@/core/json';

/** The first of `keys` that holds a non-empty text. */
function firstText(o: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const v = o[key];
    if (typeof v === 'string' && v !== '') return v;
  }
  return undefined;
}

/** An id's text form: ids may come as texts or numbers. */
function idText(v: unknown): string | undefined {
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** "nickname", else "email", else `fallback`. */
export function personName(o: JsonObject, fallback = ''): string {
  return firstText(o, ['nickname', 'email']) ?? fallback;
}

export function textField(o: JsonObject, key: string): string {
  const v = o[key];
  return typeof v === 'string' ? v : '';
}

/** A contact's user id: "user_id", else "id", else "peer_user_id". */
export function contactUserId(contact: JsonObject): string | undefined {
  for (const key of ['user_id', 'id', 'peer_user_id']) {
    const id = idText(contact[key]);
    if (id !== undefined) return id;
  }
  return undefined;
}

/** The other party of a request: the first of `keys` that holds an object, else an empty one. */
export function requestParty(request: JsonObject, ...keys: string[]): JsonObject {
  for (const key of keys) {
    const party = request[key];
    if (isJsonObject(party)) return party;
  }
  return {};
}

export function requestStatus(request: JsonObject): string {
  return firstText(request, ['status']) ?? 'pending';
}

/** A request's id in its text form. */
export function requestId(request: JsonObject): string {
  const id = request.id;
  if (id === undefined || id === null) return '';
  return typeof id === 'string' ? id : JSON.stringify(id);
}

/** A scan reply's user: its id ("id", else "user_id") and its name (nickname, email, else `fallback`). */
export function scannedUser(reply: JsonObject, fallback: string): { id?: string; name: string } {
  const user = isJsonObject(reply.user) ? reply.user : {};
  return { id: idText(user.id) ?? idText(user.user_id), name: personName(user, fallback) };
}

export function relationStateOf(reply: JsonObject): string {
  return typeof reply.relation_state === 'string' ? reply.relation_state : 'none';
}
