import type * as Timers from 'timers';
import { type AxiosResponse } from 'axios';
import { router } from 'expo-router';
import { type ComponentType } from 'react';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { createAppContainer } from '@/app/appContainer';
import { AuthSession } from '@/core/auth/AuthSession';
import platformSecureStore from '@/core/platform/secureStore';
import { type MemorySecureStore } from '@/core/platform/secureStore.fake';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { SolanaRpcService, type TokenBalanceItem } from '@/core/wallet/SolanaRpcService';
import { renderAppRoute, wireRouteTests } from '@/testing/renderAppRoute';
import { settle } from '@/testing/settle';
import { AxiosError, AxiosHeaders } from 'axios';
import { ApiClient } from '@/core/api/ApiClient';
import { type Container } from '@/core/di/Container';

const reply = (data: unknown) => ({ data, status: 200 }) as AxiosResponse;

function httpError(status: number, detail: string): AxiosError {
  const headers = new AxiosHeaders();
  return new AxiosError(detail, 'ERR_BAD_RESPONSE', { headers }, null, {
    data: { detail },
    status,
    statusText: '',
    headers,
    config: { headers },
  });
}

/** What the wallet screens ask of the back end, in memory: the backup, the binding and the lists. */
export interface FakeWalletBackEnd {
  backup: { address: string; encrypted_blob: string } | null;
  /** Paths requested, "GET /path", in order. */
  calls: string[];
  /** Replies by "GET /path" for the lists; absent paths answer 404. */
  lists: Map<string, unknown>;
  /** Holds every GET of a path until the test releases it. */
  hold(path: string): { release(): void };
  /** When set, a binding is refused with this status (409: the address is another user's). */
  refuseBindings: number | null;
}

export function fakeWalletBackEnd(container: Container, userId = 'u-1'): FakeWalletBackEnd {
  const api = container.get(ApiClient);
  const held = new Map<string, Promise<void>>();
  const fake: FakeWalletBackEnd = {
    backup: null,
    calls: [],
    lists: new Map(),
    refuseBindings: null,
    hold(path) {
      let release = () => undefined as void;
      held.set(
        path,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return { release: () => (held.delete(path), release()) };
    },
  };
  jest.spyOn(api, 'get').mockImplementation(async (path: string) => {
    fake.calls.push('GET ' + path);
    const wait = held.get(path);
    if (wait) await wait;
    if (path === '/users/me') return reply({ id: userId, email: 'w@example.com' });
    if (path === '/users/me/embedded-wallet') {
      return reply({
        address: fake.backup?.address ?? null,
        encrypted_blob: fake.backup?.encrypted_blob ?? null,
      });
    }
    if (fake.lists.has(path)) return reply(fake.lists.get(path));
    throw httpError(404, 'Not Found');
  });
  jest.spyOn(api, 'put').mockImplementation(async (path: string, data?: unknown) => {
    fake.calls.push('PUT ' + path);
    if (path === '/users/me/embedded-wallet') {
      fake.backup = data as { address: string; encrypted_blob: string };
      return reply(data);
    }
    throw httpError(404, 'Not Found');
  });
  jest.spyOn(api, 'post').mockImplementation(async (path: string) => {
    fake.calls.push('POST ' + path);
    if (path === '/users/me/wallets/bind-challenge') return reply({ nonce: 'n', message: 'm' });
    if (path === '/users/me/wallets' && fake.refuseBindings != null)
      throw httpError(fake.refuseBindings, 'Wallet is bound to another account');
    return reply({});
  });
  return fake;
}

// Node's own, outside the fake clock: the key derivation runs on real crypto and needs the loop to turn.
const { setTimeout: realSetTimeout } = jest.requireActual<typeof Timers>('timers');

export async function until(check: () => boolean, what: string) {
  // At most 200 rounds, each 20 ms of fake time plus about 10 ms of real time: 4 s on the fake
  // clock and at least some 2 s real. A condition that already holds returns without moving either
  // clock.
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    await settle(20);
    await act(() => new Promise<void>((r) => realSetTimeout(() => r(), 10)));
  }
  const shown = screen.queryByTestId('create-error') ?? screen.queryByTestId('import-error');
  throw new Error(
    'timed out waiting for ' + what + (shown ? `; shown: ${String(shown.props.children)}` : ''),
  );
}

export async function openWallet(prepare?: (backEnd: ReturnType<typeof fakeWalletBackEnd>) => void) {
  AuthSession.setAuthenticated();
  const container = createAppContainer();
  const backEnd = fakeWalletBackEnd(container);
  prepare?.(backEnd);
  const store = container.get(EmbeddedWalletStore);
  const result = renderAppRoute('/settings/wallet', container);
  await result;
  await until(() => store.isReady, 'the store to be ready');
  await settle(50);
  return { result, container, backEnd, store };
}

/**
 * `Shown` at a page of its own, opened from the wallet home once a wallet is made (PIN "123456") and
 * unlocked; gives the wallet store.
 */
export async function showOverNewWallet(container: Container, Shown: ComponentType) {
  const store = container.get(EmbeddedWalletStore);
  const result = renderAppRoute('/settings/wallet', container, { 'settings/wallet/history': Shown });
  await result;
  await until(() => store.isReady, 'the store');
  await act(async () => {
    await store.create('123456');
    store.notifyListeners();
  });
  await act(() => router.push('/settings/wallet/history'));
  return store;
}

export async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

export async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
}

/**
 * Needs the setup choice on screen and stops at the backup step, leaving the backup unconfirmed.
 */
export async function createWallet(pin = '123456') {
  await press('setup-create');
  await type('create-pin', pin);
  await type('create-confirm', pin);
  await press('create-next');
  await until(() => screen.queryByTestId('create-backup') != null, 'the backup step');
}

/**
 * Registers what every wallet screen test needs around it: the fake clock, an empty secure store, a
 * quiet balance read, and a clean router, mocks and session afterwards.
 */
export function wireWalletScreenTests(): void {
  wireRouteTests();
  beforeEach(() => {
    (platformSecureStore as MemorySecureStore).data.clear();
    jest.spyOn(SolanaRpcService.instance, 'listBalances').mockResolvedValue([]);
  });
}

/** A balance row as the chain read gives it: `units` in base units of a token with `decimals`. */
export function chainRow(
  symbol: string,
  mint: string | null,
  units: string,
  decimals: number,
): TokenBalanceItem {
  return {
    mint,
    symbol,
    name: symbol,
    uiAmount: Number(units) / 10 ** decimals,
    amount: units,
    decimals,
    logoUrl: null,
  };
}
