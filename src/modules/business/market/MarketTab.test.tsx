/*
 * Drives the market tab through the `/business` route with canned replies, then checks what is
 * drawn and which `/market/` paths were asked for. Each test calls `backEnd` first, which refills
 * the shared `asked` list, and then `openMarket`, which renders the route and presses the tab.
 * `marketCalls` filters that list anew at each call, so counts taken before and after a wait show
 * what the poll did in between.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { renderAppRoute } from '@/testing/renderAppRoute';
import { settle as settleFor } from '@/testing/settle';
import { signedInPageTests } from '@/testing/signedInPage.testing';

const page = signedInPageTests();
let asked: string[];

const CONFIG = {
  enabled: true,
  base_symbol: 'VERAVOVE',
  quote_symbol: 'USDT',
  price_decimals: 4,
  disclaimer: '仅供参考',
};

/** The back end as the tab sees it: each path answers its body, or fails when it has none. */
function backEnd(replies: Record<string, unknown>) {
  asked = page.answerGets(replies);
}

const settle = (ms = 500) => settleFor(ms);

async function openMarket() {
  await renderAppRoute('/business', page.container);
  await settle();
  await fireEvent.press(screen.getByTestId('biz-tab-market'));
  await settle();
}

const marketCalls = () => asked.filter((p) => p.startsWith('/market/'));

test('without a ticker the header shows --, +0% · 24h in green and 0.00 volumes; 1H is chosen', async () => {
  backEnd({ '/market/config': CONFIG, '/market/trades': [], '/market/candles': [] });
  await openMarket();
  expect(screen.getByText('VERAVOVE/USDT')).toBeTruthy();
  expect(screen.getByTestId('market-price')).toHaveTextContent('--');
  expect(screen.getByTestId('market-change')).toHaveTextContent('+0% · 24h');
  expect(screen.getByTestId('market-change')).toHaveStyle({ color: '#22C55E' });
  // The price, the 24h high and the 24h low. The ticker path has no reply here, so the ticker
  // stays null and each falls back to `--`.
  expect(screen.getAllByText('--')).toHaveLength(3);
  // Both volumes fall back to the string '0', which is formatted as 0.00 and not as a dash.
  expect(screen.getAllByText('0.00')).toHaveLength(2);
  expect(screen.getByTestId('market-interval-1h')).toBeSelected();
  expect(screen.getByText('1D')).toBeTruthy();
  // no candles and no trades
  expect(screen.getAllByText('暂无数据')).toHaveLength(2);
  expect(screen.getByText('仅供参考')).toBeTruthy();
});

test('a falling ticker, the trades in their colours, the order book with bars, and leaving stops the poll', async () => {
  backEnd({
    '/market/config': CONFIG,
    '/market/ticker': {
      price: '0.0121',
      change_24h_pct: '-3.2',
      high_24h: '0.0130',
      low_24h: '0.0120',
      volume_24h: '2500000',
    },
    '/market/trades': [
      { ts: '2024-03-03T09:05:07', price: '0.0121', qty: '10', side: 'sell' },
      { ts: '2024-03-03T09:05:01', price: '0.0122', qty: '5', side: 'buy' },
    ],
    '/market/candles': [{ t: 1_700_000_000, o: 1, h: 2, l: 0.5, c: 1.5, v: 10 }],
    '/market/depth': {
      asks: [{ price: '0.0122', qty: '0.5' }],
      bids: [{ price: '0.0120', qty: '0' }],
    },
  });
  await openMarket();
  expect(screen.getByTestId('market-change')).toHaveTextContent('-3.2% · 24h');
  expect(screen.getByTestId('market-price')).toHaveStyle({ color: '#EF4444' });
  expect(screen.getByText('2.50M')).toBeTruthy();
  expect(screen.getByText('09:05:07')).toBeTruthy();
  // Must come before the order book opens: its ask has the same price, 0.0122, but is drawn in
  // red.
  expect(screen.getByText('0.0122')).toHaveStyle({ color: '#22C55E' });

  await fireEvent.press(screen.getByTestId('market-show-depth'));
  await settle();
  expect(screen.getByText('卖盘')).toBeTruthy();
  expect(screen.getByText('买盘')).toBeTruthy();
  // The press alone caused this read; no tick of the poll has passed yet.
  expect(marketCalls().filter((p) => p === '/market/depth')).toHaveLength(1);

  // One poll period holds exactly one tick, so the count goes from 1 to 2.
  await settle(15_000);
  expect(marketCalls().filter((p) => p === '/market/depth')).toHaveLength(2);

  // another tab: the market tab goes away and so does its poll
  await fireEvent.press(screen.getByTestId('biz-tab-overview'));
  await settle();
  const before = marketCalls().length;
  await settle(60_000);
  expect(marketCalls().length).toBe(before);
});

test('a closed market shows only the not-open card', async () => {
  backEnd({ '/market/config': { enabled: false } });
  await openMarket();
  expect(screen.getByText('行情尚未开放，敬请期待')).toBeTruthy();
  // Two poll periods, in which a running poll would have asked for the ticker and the trades.
  await settle(30_000);
  expect(marketCalls()).toEqual(['/market/config']);
});
