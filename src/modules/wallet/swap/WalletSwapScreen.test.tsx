/*
 * Drives the real swap route inside an app container whose API client is replaced by canned
 * replies, and reads the result off the screen. Each test sets up the back end first and opens the
 * page second, because the page starts loading as soon as it mounts. Time is moved on with
 * `settle`, which lets the quote arrive, count down and expire. The list of posted paths is shared
 * state that shows whether a quote was asked for.
 */
import { cleanup, fireEvent, screen } from 'expo-router/testing-library';
import { type AxiosResponse } from 'axios';
import { createAppContainer } from '@/app/appContainer';
import { ApiClient } from '@/core/api/ApiClient';
import { type Container } from '@/core/di/Container';
import { renderAppRoute } from '@/testing/renderAppRoute';
import { orderTime } from './WalletSwapScreen';
import { settle } from '@/testing/settle';
import { signedInPageTests } from '@/testing/signedInPage.testing';

/**
 * Held outside the tests so that a test can swap in a second container midway; `backEnd` and
 * `openSwap` read it at the moment they are called.
 */
let container: Container;
let posted: string[];

const CONFIG = {
  enabled: true,
  swap_enabled: true,
  base_symbol: 'VERAVOVE',
  quote_symbol: 'USDT',
  pay_options: [{ symbol: 'USDT', mint: 'Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB' }, { symbol: 'SOL' }],
  min_buy: '1',
  max_buy: '10000',
  daily_limit: '50000',
  disclaimer: '仅供参考',
};

/**
 * GET replies come from a table keyed by path, and a path not in it throws as if offline. The one
 * POST answered is the quote; any other is recorded and then throws. Each call empties `posted`,
 * so a later count starts from zero.
 */
function backEnd(gets: Record<string, unknown>, quote: (body: Record<string, string>) => unknown) {
  posted = [];
  const api = container.get(ApiClient);
  jest.spyOn(api, 'get').mockImplementation(async (path: string) => {
    if (path in gets) return { data: gets[path] } as AxiosResponse;
    throw new Error(`offline: ${path}`);
  });
  jest.spyOn(api, 'post').mockImplementation(async (path: string, body?: unknown) => {
    // Recorded before the path is checked, so a request that ends in the offline error is counted
    // too.
    posted.push(path);
    if (path === '/market/quote')
      return { data: await quote(body as Record<string, string>) } as AxiosResponse;
    throw new Error(`offline: ${path}`);
  });
}

async function openSwap() {
  await renderAppRoute('/settings/wallet/swap', container);
  await settle(100);
}

const page = signedInPageTests({ now: new Date(2025, 0, 1, 12, 0, 0) });
beforeEach(() => (container = page.container));

/**
 * Builds a quote reply that echoes the requested symbol and amount. The expiry is in whole Unix
 * seconds and counts from the moment of the request, so `ahead` is the life of that quote: 20
 * gives a countdown from 20.
 */
const quoteReply = (fee: string, ahead: number) => (body: Record<string, string>) => ({
  pay_symbol: body.pay_symbol,
  pay_mint: CONFIG.pay_options[0]!.mint,
  pay_amount: body.pay_amount,
  recv_symbol: 'VERAVOVE',
  recv_amount: '398.8',
  fee,
  price: '0.0125',
  vault_address: '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin',
  expires_at: Math.floor(Date.now() / 1000) + ahead,
  token: 't',
});

test('tiles, limits, orders with their status chips and local times, and a quote with fee and countdown', async () => {
  // The first request gets a 20 second quote. Later ones get a promise that stays open, which
  // holds the page in its waiting state after expiry.
  let quotesAsked = 0;
  backEnd(
    {
      '/market/config': CONFIG,
      '/market/orders': [
        {
          pay_symbol: 'USDT',
          pay_amount: '5',
          recv_symbol: 'VERAVOVE',
          recv_amount: '398.8',
          status: 'paid',
          created_at: '2024-03-03T09:05:00',
        },
        {
          pay_symbol: 'SOL',
          pay_amount: '0.1',
          recv_symbol: 'VERAVOVE',
          recv_amount: '1196.4',
          status: 'pending',
          created_at: '2024-03-02T10:00:00',
        },
        {
          pay_symbol: 'SOL',
          pay_amount: '0.2',
          recv_symbol: 'VERAVOVE',
          recv_amount: '2392.8',
          status: 'failed',
        },
      ],
    },
    // The quote asked again when the first one expires has not come back yet.
    (body) => (++quotesAsked === 1 ? quoteReply('0.5', 20)(body) : new Promise(() => undefined)),
  );
  await openSwap();
  expect(screen.getByText('购买 / 兑换 VERAVOVE')).toBeTruthy();
  // No balance row is found for either pay option, so both tiles fall back to 0 with four
  // decimals.
  expect(screen.getAllByText('余额 0.0000')).toHaveLength(2);
  expect(screen.getByText('限额：1 ~ 10000 USDT · 24h ≤ 50000 USDT')).toBeTruthy();
  expect(screen.getByText('5 USDT → 398.8 VERAVOVE')).toBeTruthy();
  expect(screen.getByText('03-03 09:05')).toBeTruthy();
  expect(screen.getByText('已完成')).toBeTruthy();
  expect(screen.getByText('处理中')).toBeTruthy();
  expect(screen.getByText('放币失败，客服将尽快处理')).toBeTruthy();
  expect(screen.getByTestId('swap-you-get')).toHaveTextContent('-- VERAVOVE');
  expect(screen.getByTestId('swap-confirm')).toBeDisabled();

  await fireEvent.changeText(screen.getByTestId('swap-amount'), '5');
  // The ellipsis appears as soon as the text changes, before the quote reply has been let in by
  // the next `settle`.
  expect(screen.getByTestId('swap-you-get')).toHaveTextContent('…');
  await settle(500);
  expect(screen.getByTestId('swap-you-get')).toHaveTextContent('398.8 VERAVOVE');
  expect(screen.getByText('0.0125 USDT')).toBeTruthy();
  expect(screen.getByText('0.5 VERAVOVE')).toBeTruthy();
  expect(screen.getByTestId('swap-remain')).toHaveTextContent('20 s');
  expect(screen.getByTestId('swap-remain')).toHaveStyle({ color: '#111827' });
  expect(screen.getByTestId('swap-confirm')).toBeEnabled();
  // 20 s less 5 s leaves 15 s, the first value at which the countdown turns amber, since the page
  // tests for 15 or less.
  await settle(5000);
  expect(screen.getByTestId('swap-remain')).toHaveTextContent('15 s');
  expect(screen.getByTestId('swap-remain')).toHaveStyle({ color: '#B45309' });
  // 5 s and 15 s together use up the 20 s life, and with no second quote the confirm button has to
  // stay disabled.
  await settle(15_000);
  expect(screen.getByTestId('swap-confirm')).toBeDisabled();

  // another pay option empties the amount and drops the quote
  await fireEvent.press(screen.getByTestId('swap-pay-SOL'));
  expect(screen.getByTestId('swap-amount').props.value).toBe('');
  expect(screen.getByTestId('swap-you-get')).toHaveTextContent('-- VERAVOVE');
});

test('a fee of 0 shows no fee row; a closed swap shows its notice and asks for nothing', async () => {
  backEnd({ '/market/config': CONFIG, '/market/orders': [] }, quoteReply('0', 60));
  await openSwap();
  expect(screen.getByText('暂无兑换记录')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('swap-amount'), '5');
  await settle(500);
  expect(screen.queryByText('手续费')).toBeNull();
  // The first page is unmounted before a new one is opened, so the queries below can find just the
  // closed swap.
  await cleanup();

  // This must come before `backEnd`, which puts its spies on the API client of the current
  // container.
  container = createAppContainer();
  backEnd(
    { '/market/config': { ...CONFIG, swap_enabled: false }, '/market/orders': [] },
    quoteReply('0', 60),
  );
  await openSwap();
  expect(screen.getByText('兑换暂未开放，请稍后再试')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('swap-amount'), '5');
  await settle(1000);
  // The back end would have answered a quote request, so an empty list means that the page did not
  // send one.
  expect(posted).toEqual([]);
  expect(screen.getByTestId('swap-confirm')).toBeDisabled();
});

test('an order time is local MM-DD HH:mm', () => {
  // Months count from 0 in the Date constructor, so 2 is March and prints as "03".
  expect(orderTime(new Date(2024, 2, 3, 9, 5))).toBe('03-03 09:05');
});
