import { DEMO, FRIEND, see, signInThroughPage, waitForPath } from '../support.mjs';

const SHARED_CHAT = 'c-demo-friend';

async function tokenOf(origin, user) {
  const res = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(user),
  });
  if (!res.ok) throw new Error(`login: HTTP ${res.status}`);
  return (await res.json()).access_token;
}

/** The friend shares a card that the app opens natively: the business screen. */
async function friendPostsNativeCard(origin) {
  const res = await fetch(`${origin}/api/v1/conversations/${SHARED_CHAT}/ecosystem-cards`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await tokenOf(origin, FRIEND)}` },
    body: JSON.stringify({ kind: 'native', mini_app_id: 'mp-business', title: '质押业务中心' }),
  });
  if (!res.ok) throw new Error(`ecosystem card: HTTP ${res.status}`);
}

export const journeys = [
  {
    name: 'A native card in the chat opens the business screen with the staking configuration; a locked wallet cannot stake',
    async run({ page, origin, snap }) {
      await friendPostsNativeCard(origin);
      await signInThroughPage(page, origin, DEMO);
      await page.getByTestId(`conversation-${SHARED_CHAT}`).click();
      await page.getByText('来自 native 的分享').filter({ visible: true }).last().click();
      await waitForPath(page, '/business');

      await see(page, '日利率 1.00% · 手续费 5% · 最小质押 100 VERAVOVE');
      await see(page, '0.00 VERAVOVE');
      await see(page, '连接钱包 →');
      await see(page, '暂无活跃合约，选择档位后开始参与');
      await snap('business-overview');

      await page.getByTestId('biz-tab-stake').click();
      await see(page, '新用户体验');
      await page.getByTestId('biz-tier-tier-exp-10').click();
      await see(page, '20000 VERAVOVE');
      await page.getByTestId('biz-stake-button').click();
      await see(page, '请先在「我的钱包」创建或解锁钱包');
      await snap('business-stake-locked');

      // The web build has no pull gesture: the hero's refresh button loads everything again.
      await page.getByTestId('biz-refresh').click();
      await see(page, '日利率 1.00% · 手续费 5% · 最小质押 100 VERAVOVE');
    },
  },
  {
    name: 'The demo user stakes 10000 VERAVOVE on chain; a failed registration is kept for that user and retried',
    pending: 'needs the wallet entry screen at /settings/wallet to create and unlock a wallet',
    async run() {},
  },
];
