/*
 * Renders the business page for a signed-in user against canned GET replies and checks what the
 * user sees. Each test sets its replies with `backEnd` before `openPage`, because the page loads
 * its data as it opens. The in-memory secure store holds pending stake records under a key that
 * ends in the user's id, so a test can plant a record and then watch whether the banner shows or
 * deletes it.
 */
import { screen, within } from 'expo-router/testing-library';
import platformSecureStore from '@/core/platform/secureStore';
import { type MemorySecureStore } from '@/core/platform/secureStore.fake';
import { signedInPageTests } from '@/testing/signedInPage.testing';
import { openBusinessPage, pressAndSettle } from './businessPage.testing';

const secure = platformSecureStore as MemorySecureStore;
const MINT = 'So11111111111111111111111111111111111111112';
const POOL = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const CONFIG = {
  enabled: true,
  mint: MINT,
  symbol: 'VERAVOVE',
  decimals: 6,
  pool_address: POOL,
  daily_rate_bps: 100,
  withdraw_fee_percent: 5,
  min_stake: '100',
  experience_enabled: true,
};
/**
 * `extra` is spread last, so a test contract can override a default such as the multiplier as well
 * as add fields.
 */
const contract = (id: string, extra: Record<string, unknown>) => ({
  id,
  principal: '10000',
  multiplier: 2,
  contract_total: '20000',
  released: '0',
  created_at: '2025-03-01T00:00:00Z',
  ...extra,
});
const OVERVIEW = {
  total_staked: '10000',
  withdrawable: '12.5',
  total_contract: '20000',
  referral_count: 2,
  accel_ratio_pct: 40,
  stakes: [
    contract('a', { progress: 50 }),
    contract('b', { multiplier: 2.5, progress: 1, status: 'completed' }),
  ],
};

const page = signedInPageTests();
const backEnd = (replies: Record<string, unknown>) => page.answerGets(replies);

const openPage = () => openBusinessPage(page.container);

jest.setTimeout(10_000);

// The secure store outlives a single test; a record left behind would bring up the pending banner
// in the next one.
beforeEach(() => secure.data.clear());

test('with nothing loaded the page shows the defaults and the stake button is off', async () => {
  backEnd({});
  await openPage();

  expect(screen.getByText('0.00 VERAVOVE')).toBeTruthy();
  expect(screen.getAllByText('0 VERAVOVE')).toHaveLength(3);
  expect(screen.queryByTestId('biz-config-line')).toBeNull();
  expect(screen.getByText('暂无活跃合约，选择档位后开始参与')).toBeTruthy();
  expect(screen.getByText('连接钱包 →')).toBeTruthy();

  await pressAndSettle('biz-tab-stake');
  expect(screen.getByTestId('biz-stake-notice')).toBeTruthy();
  expect(screen.getByTestId('biz-stake-button').props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByText('2500000 VERAVOVE')).toBeTruthy();
  expect(screen.getByText('250.0 天')).toBeTruthy();
});

test('a loaded overview shows the configuration line, the acceleration card and each contract', async () => {
  backEnd({ '/staking/config': CONFIG, '/staking/overview': OVERVIEW });
  await openPage();

  // The rate arrives in basis points: 100 / 100 is shown as 1.00%.
  expect(screen.getByText('日利率 1.00% · 手续费 5% · 最小质押 100 VERAVOVE')).toBeTruthy();
  expect(screen.getByText('直推人数：2/5 人')).toBeTruthy();
  expect(screen.getByText('2x · 合约总收益 20000')).toBeTruthy();
  expect(screen.getByText('2.5x · 合约总收益 20000')).toBeTruthy();
  expect(screen.getByText('合约进度 50.0%')).toBeTruthy();
  // This is contract b, which is completed and carries a progress of 1, yet must read as full;
  // contract a's 50 reads as 50.0%.
  expect(screen.getByText('合约进度 100.0%')).toBeTruthy();
  expect(screen.getByText('12.5 VERAVOVE')).toBeTruthy();

  await pressAndSettle('biz-tab-stake');
  expect(screen.getByTestId('biz-experience-card')).toBeTruthy();
  await pressAndSettle('biz-tier-tier-exp-10');
  // The tier's 10000 tokens at a multiplier of 2 give 20000. The search stays inside the summary
  // because the same figure can stand elsewhere on the page.
  expect(within(screen.getByTestId('biz-stake-summary')).getByText('20000 VERAVOVE')).toBeTruthy();
});

test('a failed overview load shows its message with a retry; a locked wallet stops the stake with the snackbar', async () => {
  // Only the configuration gets a reply here, so the overview request is the one that fails.
  backEnd({ '/staking/config': { ...CONFIG, pool_address: '' } });
  await openPage();
  expect(screen.getByTestId('biz-overview-error')).toBeTruthy();

  await pressAndSettle('biz-tab-stake');
  // The wallet is locked: the gate stops the stake first.
  await pressAndSettle('biz-stake-button');
  expect(screen.getByText('请先在「我的钱包」创建或解锁钱包')).toBeTruthy();
  // The refusal goes to the snackbar alone and must not also fill the page's error box.
  expect(screen.queryByTestId('biz-error')).toBeNull();
});

test('the pending banner asks before it forgets the stake, and only its owner sees it', async () => {
  const record = { tx: '5VERv8NMvzbJMEkV8xnrLkEaW', amount: '10000', address: POOL, owner: 'u-demo' };
  secure.data.set('pending_stake_v1:u-demo', JSON.stringify(record));
  backEnd({ '/users/me': { id: 'u-demo' } });
  await openPage();

  // The banner shortens the signature to its first eight characters.
  expect(screen.getByText('10000 VERAVOVE · 5VERv8NM…')).toBeTruthy();
  await pressAndSettle('biz-pending-dismiss');
  await pressAndSettle('biz-pending-dialog-cancel');
  // Cancelling must leave the stored record, since it is what a later retry of the registration
  // works from.
  expect(secure.data.has('pending_stake_v1:u-demo')).toBe(true);

  await pressAndSettle('biz-pending-dismiss');
  await pressAndSettle('biz-pending-dialog-confirm');
  expect(secure.data.has('pending_stake_v1:u-demo')).toBe(false);
  expect(screen.queryByTestId('biz-pending-banner')).toBeNull();
});

test("another user's record under their key shows no banner", async () => {
  secure.data.set(
    'pending_stake_v1:u-demo',
    JSON.stringify({ tx: '5VERv8NM', amount: '10000', address: POOL, owner: 'u-demo' }),
  );
  // The signed-in user differs from both the key's suffix and the record's owner.
  backEnd({ '/users/me': { id: 'u-friend' } });
  await openPage();
  expect(screen.queryByTestId('biz-pending-banner')).toBeNull();
});
