import { type AxiosResponse, type InternalAxiosRequestConfig, AxiosError } from 'axios';
import { useGlobalSearchParams, usePathname } from 'expo-router';
import { Text } from 'react-native';
import { ApiClient, type QueryParams } from '@/core/api/ApiClient';
import { AuthSession } from '@/core/auth/AuthSession';
import { AppCache } from '@/core/cache/AppCache';
import { TokenManager } from '@/core/auth/TokenManager';
import { Container, entry } from '@/core/di/Container';
import { LocaleController } from '@/core/i18n/LocaleController';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { renderAppRoute } from './renderAppRoute';
import { settle } from './settle';
import { AuthStore } from '@/modules/auth/AuthStore';
import { User } from '@/shared/models/User';
import { type JsonObject } from '@/core/json';
import { ChatProvider } from '@/modules/chat/ChatProvider';
import { ManualFeed, MemorySnapshots } from '@/modules/chat/chatFeed.testing';

export const ME = 'u-me';
export const PEER = 'u-peer';

export function conversationJson(id: string, more: JsonObject = {}): JsonObject {
  return {
    id,
    type: 'private',
    title: null,
    created_by: ME,
    created_at: '2026-12-01T08:00:00Z',
    peer_user_id: PEER,
    peer_nickname: '阿川',
    last_message: null,
    last_message_at: null,
    unread_count: 0,
    ...more,
  };
}

let seq = 0;
export function messageJson(
  conversationId: string,
  messageType: string,
  content: JsonObject | null,
  more: JsonObject = {},
): JsonObject {
  seq += 1;
  return {
    id: `m-${seq}`,
    conversation_id: conversationId,
    sender_type: 'user',
    sender_id: PEER,
    message_type: messageType,
    content_json: content,
    created_at: '2026-12-01T09:00:00Z',
    ...more,
  };
}

/** A 200 reply as the REST client hands it over. */
export function okReply<T>(data: unknown): AxiosResponse<T> {
  return {
    data: data as T,
    status: 200,
    statusText: 'OK',
    headers: {},
    config: {} as InternalAxiosRequestConfig,
  };
}

/** An HTTP failure as the REST client reports it, with a `detail` body. */
export function httpError(status: number, detail: string): AxiosError {
  const response = okReply<unknown>({ detail });
  response.status = status;
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, response);
}

/** The chat back end in memory: the conversation list and each conversation's history, oldest first. */
export class StubChatApi extends ApiClient {
  conversations: JsonObject[] = [];
  readonly histories = new Map<string, JsonObject[]>();
  readonly requests: { method: string; path: string; params?: QueryParams; data?: unknown }[] = [];
  /** Thrown by the next sends while set. */
  sendFailure: unknown;
  /** While set, the conversation list answers only once it settles. */
  gate: Promise<void> | undefined;

  constructor() {
    super('http://chat.test.invalid');
  }

  override async get<T = unknown>(path: string, params?: QueryParams): Promise<AxiosResponse<T>> {
    this.requests.push({ method: 'GET', path, params });
    if (path === '/conversations/') {
      if (this.gate) await this.gate;
      return okReply<T>(this.conversations);
    }
    const history = /^\/conversations\/([^/]+)\/messages$/.exec(path);
    if (history) {
      const list = this.histories.get(decodeURIComponent(history[1] as string));
      if (list) return okReply<T>([...list].reverse());
    }
    throw httpError(404, 'Not Found');
  }

  override async post<T = unknown>(path: string, data?: unknown): Promise<AxiosResponse<T>> {
    this.requests.push({ method: 'POST', path, data });
    const send = /^\/conversations\/([^/]+)\/messages$/.exec(path);
    if (!send) throw httpError(404, 'Not Found');
    if (this.sendFailure !== undefined) throw this.sendFailure;
    const id = decodeURIComponent(send[1] as string);
    const body = data as { message_type: string; content_json: JsonObject };
    const message = messageJson(id, body.message_type, body.content_json, { sender_id: ME });
    this.histories.set(id, [...(this.histories.get(id) ?? []), message]);
    return okReply<T>(message);
  }
}

/** A page that shows where the router has led, for paths whose screens come from elsewhere. */
function RouteProbe() {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  return <Text testID="route-probe">{JSON.stringify({ pathname, params })}</Text>;
}

export interface ChatApp {
  api: StubChatApi;
  chat: ChatProvider;
  feed: ManualFeed;
  container: Container;
  router: ReturnType<typeof renderAppRoute>;
}

const PROBED_ROUTES = [
  'red-packets/[id]',
  'nearby/places/[id]',
  'business',
  'mini-app',
  'settings/wallet/transfer',
] as const;

/**
 * The app's own route tree, signed in as `ME`, over the stub back end, with probe pages for the
 * routes the chat leads to, except those in `realPages`.
 */
export async function renderChatApp(
  initialUrl: string,
  api: StubChatApi = new StubChatApi(),
  realPages: readonly string[] = [],
): Promise<ChatApp> {
  const feed = new ManualFeed();
  const chat = new ChatProvider(api, feed, new MemorySnapshots());
  const auth = new AuthStore(api, new TokenManager());
  auth.user = new User(ME, 'me@example.com', '我', false);
  const container = new Container([
    entry(TokenManager, () => new TokenManager()),
    entry(ApiClient, () => api),
    entry(LocaleController, () => new LocaleController()),
    entry(EmbeddedWalletStore, () => new EmbeddedWalletStore(api)),
    entry(AuthStore, () => auth),
    entry(ChatProvider, () => chat),
  ]);
  chat.start('token', ME);
  // A new session: nothing read for an earlier one is shown.
  AppCache.instance.clear();
  AuthSession.setAuthenticated();
  const probes = PROBED_ROUTES.filter((r) => !realPages.includes(r)).map((r) => [r, RouteProbe] as const);
  const router = renderAppRoute(initialUrl, container, Object.fromEntries(probes));
  await router;
  await settle();
  return { api, chat, feed, container, router };
}

/** Where the last navigation led, as the probe page shows it. */
export function probed(text: string): { pathname: string; params: Record<string, string> } {
  return JSON.parse(text) as { pathname: string; params: Record<string, string> };
}
