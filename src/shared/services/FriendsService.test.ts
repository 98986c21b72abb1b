/*
 * Checks the bodies and paths `FriendsService` sends, and how it reads odd replies, without a
 * network. `RecordingApi` replaces `get` and `post`: it records the call, then answers with
 * whatever the test's function returns. The tests compare either the recorded calls or the parsed
 * result.
 */
import { type AxiosResponse } from 'axios';
import { ApiClient, type QueryParams } from '@/core/api/ApiClient';
import { FriendsService } from './FriendsService';

/** Answers every call with `reply` and keeps what was asked. */
class RecordingApi extends ApiClient {
  readonly calls: { method: string; path: string; params?: QueryParams; data?: unknown }[] = [];
  /**
   * The reply is a function so that an answer can depend on the path and, for GET, on the query.
   * The base URL only satisfies the parent constructor.
   */
  constructor(private readonly reply: (path: string, params?: QueryParams) => unknown) {
    super('http://friends.test.invalid');
  }
  /**
   * The status is fixed at 200, so these tests reach the service's own shape checks and not its
   * behaviour on HTTP errors.
   */
  private answer<T>(data: unknown): AxiosResponse<T> {
    return { data: data as T, status: 200, statusText: 'OK', headers: {}, config: {} as never };
  }
  override async get<T = unknown>(path: string, params?: QueryParams): Promise<AxiosResponse<T>> {
    this.calls.push({ method: 'GET', path, params });
    return this.answer<T>(this.reply(path, params));
  }
  override async post<T = unknown>(path: string, data?: unknown): Promise<AxiosResponse<T>> {
    this.calls.push({ method: 'POST', path, data });
    return this.answer<T>(this.reply(path));
  }
}

test.each([
  ['an empty note sends no "message"', '', { to_user_id: 'u-1', source: 'email' }],
  ['no note sends no "message"', undefined, { to_user_id: 'u-1', source: 'email' }],
  [
    'a note is sent between the id and the source',
    '你好',
    { to_user_id: 'u-1', message: '你好', source: 'email' },
  ],
])('%s', async (_name, message, body) => {
  const api = new RecordingApi(() => ({ status: 'pending' }));
  await new FriendsService(api).sendRequest('email', 'u-1', { message });
  expect(api.calls[0]?.data).toEqual(body);
  // `toEqual` ignores key order and treats an undefined property as missing. Comparing the key
  // lists pins the order and also catches a `message: undefined` left in the body.
  expect(Object.keys(api.calls[0]?.data as object)).toEqual(Object.keys(body));
});

test.each([
  ['a null reply is nobody', null, undefined],
  ['the state defaults to none', { user: { user_id: 'u-9' } }, { userId: 'u-9', relationState: 'none' }],
  [
    '"id" comes before "user_id"',
    { user: { id: 'a', user_id: 'b' }, relation_state: 'friend' },
    { userId: 'a' },
  ],
])('search: %s', async (_name, reply, expected) => {
  const result = await new FriendsService(new RecordingApi(() => reply)).searchExact('x@y.z');
  // `toMatchObject` lets a row name just the fields it cares about: the row on "id" and "user_id"
  // leaves out the relation.
  if (expected === undefined) expect(result).toBeUndefined();
  else expect({ userId: result?.userId, relationState: result?.relationState }).toMatchObject(expected);
});

test.each([
  ['a reply that is not an object', [1], '好友搜索响应格式错误'],
  ['a user that is not an object', { user: 'u-1' }, '好友搜索响应格式错误'],
])('search: %s fails with the format error', async (_name, reply, text) => {
  await expect(new FriendsService(new RecordingApi(() => reply)).searchExact('x@y.z')).rejects.toThrow(text);
});

test.each([[{}], [{ id: '' }], [{ id: 7 }]])(
  'a found user %j without a text id has no userId',
  async (user) => {
    const result = await new FriendsService(new RecordingApi(() => ({ user }))).searchExact('x@y.z');
    // `userId` is a getter, so the search itself resolves and the error comes only when the id is
    // read. The number 7 is skipped like a missing id, and there is no `user_id` to fall back on.
    expect(() => result?.userId).toThrow('好友搜索结果缺少用户 ID');
  },
);

test('both boxes are asked for, inbox first; a box that is not a list fails', async () => {
  // The inbox reply is valid and the sent one is an object, so the failure comes from the second
  // box, after both calls were made.
  const api = new RecordingApi((_path, params) => (params?.box === 'inbox' ? [{ id: 1 }] : { items: [] }));
  await expect(new FriendsService(api).listRequests()).rejects.toThrow('好友申请列表响应格式错误');
  // Both calls start inside one `Promise.all`, and each records itself before its first await, so
  // the recorded order is the order they are written in.
  expect(api.calls.map((c) => c.params?.box)).toEqual(['inbox', 'sent']);
});

test.each([
  ['accept', '/friends/requests/r%2F1%3Fx/accept'],
  ['reject', '/friends/requests/r%2F1%3Fx/reject'],
  ['cancel', '/friends/requests/r%2F1%3Fx/cancel'],
] as const)('%s posts without a body to one request, its id a single segment', async (op, path) => {
  const api = new RecordingApi(() => ({}));
  // In `r/1?x` the slash would add a path segment and the question mark would start a query.
  // Encoded as `r%2F1%3Fx`, the id stays one segment.
  await new FriendsService(api)[op]('r/1?x');
  expect(api.calls).toEqual([{ method: 'POST', path, data: undefined }]);
});

test.each([
  [{ payload: 'code-1' }, 'code-1'],
  [{}, ''],
  [null, ''],
])('a code reply %j gives %j', async (reply, payload) => {
  const friends = new FriendsService(new RecordingApi(() => reply));
  // A missing code gives an empty string instead of an error, both for the read and for the
  // refresh.
  expect(await friends.getMyQrPayload()).toBe(payload);
  expect(await friends.refreshMyQrPayload()).toBe(payload);
});
