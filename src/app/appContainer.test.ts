/*
 * Pins down how the app container is wired: the order of its entries, what a lookup makes along
 * the way, which objects are shared, and what disposal releases. Each test builds a fresh
 * container, so nothing made in one is seen by the next.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { TokenManager } from '@/core/auth/TokenManager';
import { AppConfig } from '@/core/config/AppConfig';
import { LocaleController } from '@/core/i18n/LocaleController';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { WSClient } from '@/core/websocket/WSClient';
import { AuthStore } from '@/modules/auth/AuthStore';
import { ChatProvider } from '@/modules/chat/ChatProvider';
import { AuthInterceptor } from '@/core/api/AuthInterceptor';
import { createAppContainer } from './appContainer';

test('the app container declares its entries in order and makes each once, at first lookup', () => {
  const c = createAppContainer();
  expect(c.declared).toEqual([
    TokenManager,
    ApiClient,
    WSClient,
    LocaleController,
    EmbeddedWalletStore,
    AuthStore,
    ChatProvider,
  ]);
  expect(c.made).toEqual([]);
  const auth = c.get(AuthStore);
  // The account store's factory looks up its two dependencies in argument order, the API client
  // and then the token manager, and the store itself counts as made only after them. Declaration
  // order plays no part here.
  expect(c.made).toEqual([ApiClient, TokenManager, AuthStore]);
  expect(auth.api).toBe(c.get(ApiClient));
  expect(auth.tokens).toBe(c.get(TokenManager));
  expect(c.get(AuthStore)).toBe(auth);
  // The repeated lookups above returned existing objects, so the count stays at three.
  expect(c.made).toHaveLength(3);
});

test('the WebSocket client comes third, on the configured URL and the shared ApiClient, and is disconnected with the container', () => {
  const c = createAppContainer();
  expect(c.declared.slice(0, 3)).toEqual([TokenManager, ApiClient, WSClient]);
  const ws = c.get(WSClient);
  expect(ws.url).toBe(AppConfig.wsUrl);
  expect(ws.api).toBe(c.get(ApiClient));
  // The release callback calls the method on the instance at disposal, so a spy set after the
  // client was made still sees it.
  const disconnect = jest.spyOn(ws, 'disconnect');
  c.dispose();
  expect(disconnect).toHaveBeenCalledTimes(1);
});

test('the one chat state survives sign-out and sign-in, and a failed refresh stops it like sign-out', () => {
  const c = createAppContainer();
  const chat = c.get(ChatProvider);
  // Nothing here has asked for the wallet store by name; making the chat state made it.
  expect(c.isMade(EmbeddedWalletStore)).toBe(true);
  const reset = jest.spyOn(c.get(EmbeddedWalletStore), 'resetForAccountSwitch');
  const stop = jest.spyOn(chat, 'stop');
  chat.stop();
  expect(c.get(ChatProvider)).toBe(chat);
  new AuthInterceptor(c.get(TokenManager))._onRefreshFailed();
  // One stop is the direct call above and the other comes from the failed refresh. The wallet
  // reset was called once, so it belongs to the failure alone.
  expect(stop).toHaveBeenCalledTimes(2);
  expect(reset).toHaveBeenCalledTimes(1);
  c.dispose();
  new AuthInterceptor(c.get(TokenManager))._onRefreshFailed();
  // Still two: neither the disposal nor a refresh failing after it stops the chat again.
  expect(stop).toHaveBeenCalledTimes(2);
});

test('the wallet store comes right before the account store, on the shared ApiClient, and is released with the container', () => {
  const c = createAppContainer();
  const declared = c.declared;
  // In the declared list the wallet store has index 4 and the account store index 5.
  expect(declared.indexOf(EmbeddedWalletStore)).toBe(declared.indexOf(AuthStore) - 1);
  expect(declared.indexOf(EmbeddedWalletStore)).toBeGreaterThan(declared.indexOf(WSClient));
  const wallet = c.get(EmbeddedWalletStore);
  expect(wallet.api).toBe(c.get(ApiClient));
  const listener = jest.fn();
  wallet.addListener(listener);
  c.dispose();
  // Locking after disposal must not reach the listener, which was registered while the container
  // was live.
  wallet.lock();
  expect(listener).not.toHaveBeenCalled();
});
