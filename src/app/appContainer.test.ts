import { ApiClient } from '@/core/api/ApiClient';
import { TokenManager } from '@/core/auth/TokenManager';
import { AppConfig } from '@/core/config/AppConfig';
import { LocaleController } from '@/core/i18n/LocaleController';
import { WSClient } from '@/core/websocket/WSClient';
import { AuthStore } from '@/modules/auth/AuthStore';
import { ChatProvider } from '@/modules/chat/ChatProvider';
import { AuthInterceptor } from '@/core/api/AuthInterceptor';
import { createAppContainer } from './appContainer';

test('the app container declares its entries in order and makes each once, at first lookup', () => {
  const c = createAppContainer();
  expect(c.declared.slice(0, 2)).toEqual([TokenManager, ApiClient]);
  expect(c.declared.indexOf(AuthStore)).toBeGreaterThan(c.declared.indexOf(ApiClient));
  expect(c.declared.indexOf(LocaleController)).toBe(c.declared.indexOf(AuthStore) - 1);
  expect(c.made).toEqual([]);
  const auth = c.get(AuthStore);
  expect(c.made).toEqual([ApiClient, TokenManager, AuthStore]);
  expect(auth.api).toBe(c.get(ApiClient));
  expect(auth.tokens).toBe(c.get(TokenManager));
  expect(c.get(AuthStore)).toBe(auth);
  expect(c.made).toHaveLength(3);
});

test('the WebSocket client comes third, on the configured URL and the shared ApiClient, and is disconnected with the container', () => {
  const c = createAppContainer();
  expect(c.declared.slice(0, 3)).toEqual([TokenManager, ApiClient, WSClient]);
  const ws = c.get(WSClient);
  expect(ws.url).toBe(AppConfig.wsUrl);
  expect(ws.api).toBe(c.get(ApiClient));
  const disconnect = jest.spyOn(ws, 'disconnect');
  c.dispose();
  expect(disconnect).toHaveBeenCalledTimes(1);
});

test('the one chat state survives sign-out and sign-in, and a failed refresh stops it like sign-out', () => {
  const c = createAppContainer();
  const chat = c.get(ChatProvider);
  const stop = jest.spyOn(chat, 'stop');
  chat.stop();
  expect(c.get(ChatProvider)).toBe(chat);
  new AuthInterceptor(c.get(TokenManager))._onRefreshFailed();
  expect(stop).toHaveBeenCalledTimes(2);
  c.dispose();
  new AuthInterceptor(c.get(TokenManager))._onRefreshFailed();
  expect(stop).toHaveBeenCalledTimes(2);
});
