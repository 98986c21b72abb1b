import { type ApiClient } from '@/core/api/ApiClient';
import { ApiEndpoints } from '@/core/api/ApiEndpoints';
import { isJsonObject, JsonShapeError, type JsonObject } from '@/core/json';

/** The signed-in user's relation to a found or scanned user, as the back end names it. */
export type RelationState =
  'none' | 'self' | 'friend' | 'request_pending' | 'request_incoming' | 'rate_limited' | (string & {});

/** A user found by the exact e-mail search, with the relation to them. */
export class FriendSearchResult {
  constructor(
    readonly user: JsonObject,
    readonly relationState: RelationState,
  ) {}

  /** The user's "id", else its "user_id"; the result is useless without one. */
  get userId(): string {
    for (const key of ['id', 'user_id']) {
      const v = this.user[key];
      if (typeof v === 'string' && v !== '') return v;
    }
    throw new JsonShapeError('好友搜索结果缺少用户 ID');
  }
}

export interface FriendRequestLists {
  inbox: JsonObject[];
  sent: JsonObject[];
}

function objectList(data: unknown, what: string): JsonObject[] {
  if (!Array.isArray(data) || !data.every(isJsonObject)) throw new JsonShapeError(what);
  return data;
}

function payloadOf(data: unknown): string {
  const payload = isJsonObject(data) ? data.payload : undefined;
  return typeof payload === 'string' ? payload : '';
}

/** REST client of the social graph: contacts, friend requests, the e-mail search and friend codes. */
export class FriendsService {
  constructor(private readonly api: ApiClient) {}

  async getContacts(): Promise<JsonObject[]> {
    const reply = await this.api.get<unknown>('/users/contacts');
    return objectList(reply.data, '联系人列表响应格式错误');
  }

  async listRequests(): Promise<FriendRequestLists> {
    const [inbox, sent] = await Promise.all([
      this.api.get<unknown>('/friends/requests', { box: 'inbox' }),
      this.api.get<unknown>('/friends/requests', { box: 'sent' }),
    ]);
    return {
      inbox: objectList(inbox.data, '好友申请列表响应格式错误'),
      sent: objectList(sent.data, '好友申请列表响应格式错误'),
    };
  }

  /** "message" goes out only when there is one. */
  async sendRequest(
    source: string,
    toUserId: string,
    { message }: { message?: string } = {},
  ): Promise<JsonObject> {
    const body: JsonObject = { to_user_id: toUserId };
    if (message !== undefined && message !== '') body.message = message;
    body.source = source;
    const reply = await this.api.post<unknown>('/friends/requests', body);
    if (!isJsonObject(reply.data)) throw new JsonShapeError('好友申请响应格式错误');
    return reply.data;
  }

  /** Nobody by that address is `undefined`. */
  async searchExact(email: string): Promise<FriendSearchResult | undefined> {
    const reply = await this.api.get<unknown>('/users/search/exact', { email });
    const data = reply.data;
    if (data === null || data === '' || data === undefined) return undefined;
    if (!isJsonObject(data) || !isJsonObject(data.user)) throw new JsonShapeError('好友搜索响应格式错误');
    const state = typeof data.relation_state === 'string' ? data.relation_state : 'none';
    return new FriendSearchResult(data.user, state);
  }

  async accept(requestId: string): Promise<void> {
    await this.api.post(ApiEndpoints.friendRequestAccept(requestId));
  }

  async reject(requestId: string): Promise<void> {
    await this.api.post(ApiEndpoints.friendRequestReject(requestId));
  }

  async cancel(requestId: string): Promise<void> {
    await this.api.post(ApiEndpoints.friendRequestCancel(requestId));
  }

  async getMyQrPayload(): Promise<string> {
    return payloadOf((await this.api.get<unknown>('/users/me/qr')).data);
  }

  async refreshMyQrPayload(): Promise<string> {
    return payloadOf((await this.api.post<unknown>('/users/me/qr/refresh')).data);
  }

  /** The scanned text travels only in this body; it is never opened or shown. */
  async scanUserQr(payload: string): Promise<JsonObject> {
    const reply = await this.api.post<unknown>('/friends/scan-qr', { payload });
    if (!isJsonObject(reply.data)) throw new JsonShapeError('扫码响应格式错误');
    return reply.data;
  }
}
