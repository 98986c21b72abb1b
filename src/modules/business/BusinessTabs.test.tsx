/*
 * Drives the simulator, node and withdraw tabs of the business page the way a user would, with GET
 * replies set by the test, and checks the rendered Chinese text. Tests enter through `openTab`,
 * then press or type by testID and read the outcome either with `getByText` or with `texts`, which
 * also pins the order of the lines in a card. The simulator cases work through fixed sums, the
 * node cases follow the sale and ownership states, and the withdraw cases cover fees, history,
 * form filling and refused input.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { ApiClient } from '@/core/api/ApiClient';
import { settle } from '@/testing/settle';
import { signedInPageTests } from '@/testing/signedInPage.testing';
import { type BizTab } from './BusinessStore';
import { openBusinessPage, pressAndSettle as press } from './businessPage.testing';

const page = signedInPageTests();

/** Opens "/business" over a back end where each path answers its body (or fails), on the tab `tab`. */
async function openTab(tab: BizTab, replies: Record<string, unknown> = {}) {
  // The replies are set before the page opens, so its first loads already get them; the tab is
  // pressed last because its button exists only once the page is up.
  page.answerGets(replies);
  await openBusinessPage(page.container);
  await press(`biz-tab-${tab}`);
}

/**
 * Lists the texts under one testID from top to bottom. The pattern `/./` needs at least one
 * character, so empty texts drop out, and the cast holds only where a Text has a single string as
 * its child, which is why the components build their lines as template strings.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((t) => t.props.children as string);

// Raises Jest's limit of 5 seconds per test to 10, since each test opens a whole page and waits
// for it to settle between steps.
jest.setTimeout(10_000);

describe('simulator', () => {
  test('the defaults project the worked example in both cards', async () => {
    await openTab('simulator');
    // The sums hang together: 1000 base plus 50000 boost is 51000 a day; 200000 / 51000 is 3.92
    // days, shown as 3.9; 365 / 3.92 is about 93.1 runs a year; 93.075 runs at 100000 net give
    // 9307500. The yearly figure uses the unrounded run count, as 93.1 would give 9310000.
    expect(texts('biz-sim-projection')).toEqual([
      '收益预期',
      '总日收益',
      '51000.00 VERAVOVE',
      '预计完成',
      '3.9 天',
      '年复投次数',
      '93.1 次/年',
      '投入产出比',
      '93.1x',
      '基础日收益',
      '1000.00 VERAVOVE',
      '推广加速（100%）',
      '50000.00 VERAVOVE',
      '合约总收益',
      '200000 VERAVOVE',
      '单次净利润',
      '100000 VERAVOVE',
      '年复投净利润',
      '9307500 VERAVOVE',
    ]);
    expect(screen.getByText('直推人数：5 人')).toBeTruthy();
    expect(screen.getAllByText('1000000 VERAVOVE · 2.5x')).toHaveLength(5);
  });

  test('no referrals: 200.0 days, 1.8 a year; lowering and raising the count keeps the referee choices', async () => {
    await openTab('simulator');
    await press('biz-sim-referee-2');
    await press('biz-sim-referee-2-tier-500');
    expect(within(screen.getByTestId('biz-sim-referee-2')).getByText('500000 VERAVOVE · 2.5x')).toBeTruthy();

    // At 0 referrals the boost is gone and 200000 / 1000 takes 200.0 days; 365 / 200 is 1.825,
    // shown as 1.8 both for the runs and for the ratio.
    await press('biz-sim-ref-0');
    expect(screen.queryByTestId('biz-sim-referee-1')).toBeNull();
    expect(screen.getByText('推广加速（0%）')).toBeTruthy();
    expect(screen.getByText('200.0 天')).toBeTruthy();
    expect(screen.getByText('1.8 次/年')).toBeTruthy();
    expect(screen.getByText('1.8x')).toBeTruthy();

    // Referee 2 was hidden, not reset, so it returns at 500000. Each 1000000 referee adds 10000 a
    // day and this one 5000, so four others give 40000 + 5000 = 45000 at 100 %.
    await press('biz-sim-ref-5');
    expect(within(screen.getByTestId('biz-sim-referee-2')).getByText('500000 VERAVOVE · 2.5x')).toBeTruthy();
    expect(screen.getByText('45000.00 VERAVOVE')).toBeTruthy();
  });

  test('choosing the own tier changes the projection', async () => {
    await openTab('simulator');
    await press('biz-sim-own');
    await press('biz-sim-own-tier-1000');
    await press('biz-sim-ref-2');
    await press('biz-sim-referee-1');
    await press('biz-sim-referee-1-tier-100');
    await press('biz-sim-referee-2');
    await press('biz-sim-referee-2-tier-500');
    // Two referrals give 40 %. Their stakes of 100000 and 500000 earn 1000 + 5000 a day, and 40 %
    // of 6000 is 2400. The own 1000000 earns 10000, so the total is 12400, and 2500000 / 12400 is
    // 201.6 days.
    expect(screen.getByText('推广加速（40%）')).toBeTruthy();
    expect(screen.getByText('2400.00 VERAVOVE')).toBeTruthy();
    expect(screen.getByText('12400.00 VERAVOVE')).toBeTruthy();
    expect(screen.getByText('201.6 天')).toBeTruthy();
  });
});

describe('node tab', () => {
  const NODE = {
    symbol: 'VERAVOVE',
    price: '300',
    max_nodes: 1000,
    sold_count: 500,
    description_text: '限量节点',
  };

  test('without a configuration it shows the defaults and an enabled buy button', async () => {
    await openTab('node');
    expect(screen.getByText('0 / 1000')).toBeTruthy();
    expect(screen.getByText('300 ZAZE')).toBeTruthy();
    // `toMatchObject` checks `disabled` alone and lets the state carry further keys.
    expect(screen.getByTestId('biz-node-buy').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test.each([
    ['500 of 1000', '50%', { ...NODE }],
    ['max 0 with 1 sold', '100%', { ...NODE, max_nodes: 0, sold_count: 1 }],
  ])('%s fills the bar to %s', async (_, width, node) => {
    await openTab('node', { '/node-staking/config': node, '/node-staking/me': {} });
    // The fill's style is an array of the static style and the computed width, so the width is
    // looked up as one entry among others. With a maximum of 0 there is no ratio to take, and the
    // bar is expected full.
    expect(screen.getByTestId('biz-node-fill').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width })]),
    );
    expect(screen.getByText('限量节点')).toBeTruthy();
  });

  test('purchased and sold out shows the purchased box, the badge, and no dividends of 0', async () => {
    await openTab('node', {
      '/node-staking/config': { ...NODE, sold_out: true },
      '/node-staking/me': {
        purchased: true,
        is_node_vip: true,
        dividends: [{ symbol: 'VERAVOVE', amount: '0' }],
        referral_dividends: [{ symbol: 'VERAVOVE', amount: '0' }],
      },
    });
    // Ownership outranks the sold-out flag, so the owner sees the node box instead of the
    // completed button. Both amounts are '0' and drop out: the dividend list falls back to its
    // empty text and the referral label is not shown.
    expect(screen.getByText('👑 您已拥有节点 · 全球永久分红身份')).toBeTruthy();
    expect(screen.getByText('👑 节点 VIP')).toBeTruthy();
    expect(screen.queryByText('节点质押已完成')).toBeNull();
    expect(screen.getByText('暂无可分红额度')).toBeTruthy();
    expect(screen.queryByText('节点推广奖励')).toBeNull();
  });

  test('dividends above 0 show in amber, referral rewards under their own label', async () => {
    await openTab('node', {
      '/node-staking/config': NODE,
      '/node-staking/me': {
        purchased: true,
        dividends: [{ symbol: 'VERAVOVE', amount: '12.5' }],
        referral_dividends: [
          { symbol: 'USDT', amount: '0.75' },
          { symbol: 'SOL', amount: '0' },
        ],
      },
    });
    // The SOL entry of 0 leaves no row, while its neighbour above 0 keeps the referral label in
    // place.
    expect(texts('biz-node-dividends')).toEqual([
      '可分红额度',
      'VERAVOVE',
      '12.5 VERAVOVE',
      '节点推广奖励',
      'USDT',
      '0.75 USDT',
    ]);
  });

  test('sold out without a node shows the disabled completed button', async () => {
    await openTab('node', { '/node-staking/config': { ...NODE, sold_out: true }, '/node-staking/me': {} });
    expect(screen.getByText('节点质押已完成')).toBeTruthy();
    expect(screen.queryByTestId('biz-node-buy')).toBeNull();
  });
});

describe('withdraw tab', () => {
  // `extra` is spread last, so a case can replace the default date as well as add a status or a
  // note.
  const withdrawal = (extra: Record<string, unknown>) => ({
    id: 'w',
    amount: '10',
    fee: '0.5',
    net: '9.5',
    created_at: '2025-03-07T09:05:00Z',
    ...extra,
  });

  test('without a configuration the fee is 0 %; no payouts above 0 show no payout card', async () => {
    await openTab('withdraw', {
      '/payouts/balances': { items: [{ business: 'node_holder', slot: 0, symbol: 'VERAVOVE', amount: '0' }] },
    });
    expect(screen.queryByTestId('biz-payouts')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('biz-withdraw-amount'), '10');
    await settle(500);
    const card = within(screen.getByTestId('biz-withdraw-contract'));
    expect(card.getByText('手续费 (0%)')).toBeTruthy();
    expect(card.getByText('0.00 VERAVOVE')).toBeTruthy();
    expect(card.getByText('10.00 VERAVOVE')).toBeTruthy();
    expect(screen.getByText('暂无提现记录')).toBeTruthy();
  });

  // A fee of 5 % on 10 is 0.50 and leaves 9.50. At 150 % the fee exceeds the amount, and the net
  // stops at 0.00 instead of showing -5.00. The 0.5 % case keeps fractional percentages from being
  // rounded away.
  test.each([
    [5, '10', '手续费 (5%)', '0.50 VERAVOVE', '9.50 VERAVOVE'],
    [150, '10', '手续费 (150%)', '15.00 VERAVOVE', '0.00 VERAVOVE'],
    [0.5, '10', '手续费 (0.5%)', '0.05 VERAVOVE', '9.95 VERAVOVE'],
  ])('fee %d %% on %s', async (percent, amount, label, fee, net) => {
    await openTab('withdraw', { '/staking/config': { symbol: 'VERAVOVE', withdraw_fee_percent: percent } });
    await fireEvent.changeText(screen.getByTestId('biz-withdraw-amount'), amount);
    await settle(500);
    const card = within(screen.getByTestId('biz-withdraw-contract'));
    expect(card.getByText(label)).toBeTruthy();
    expect(card.getByText(fee)).toBeTruthy();
    expect(card.getByText(net)).toBeTruthy();
  });

  test('the history shows status chips, the dates as written or in UTC, and notes', async () => {
    await openTab('withdraw', {
      '/staking/overview': {
        withdrawable: '100',
        withdrawals: [
          withdrawal({ status: 'paid' }),
          withdrawal({ status: 'rejected', note: '地址有误', created_at: '2025-11-20T18:30:00' }),
          withdrawal({ status: 'failed', created_at: '2025-03-09T02:30:00+08:00' }),
        ],
      },
    });
    // A time without an offset is shown as written, 18:30. One with an offset is moved to UTC:
    // 02:30 on 9 March at +08:00 becomes 18:30 on 8 March, so the day changes too. A note adds a
    // fifth line to its entry.
    expect(texts('biz-withdraw-history')).toEqual([
      '提现记录',
      '10 VERAVOVE',
      '已放款',
      '实际到账 9.5 · 手续费 0.5',
      '3/7 09:05',
      '10 VERAVOVE',
      '已驳回',
      '实际到账 9.5 · 手续费 0.5',
      '11/20 18:30',
      '地址有误',
      '10 VERAVOVE',
      '审核中',
      '实际到账 9.5 · 手续费 0.5',
      '3/8 18:30',
    ]);
  });

  test('use-max fills a payout form with the balance text; untouched forms show the contract address', async () => {
    await openTab('withdraw', {
      '/payouts/balances': {
        items: [
          { business: 'node_holder', slot: 0, symbol: 'VERAVOVE', amount: '12.5' },
          { business: 'contract_admin', slot: 1, symbol: 'VERAVOVE', amount: '3.25' },
        ],
      },
    });
    expect(screen.getByText('节点质押分红')).toBeTruthy();
    expect(screen.getByText('合约分红')).toBeTruthy();
    await press('biz-payout-max-node_holder:0');
    expect(screen.getByTestId('biz-payout-amount-node_holder:0').props.value).toBe('12.5');
    // An address typed in the contract card carries over to a payout form the user has not edited.
    // Payout testIDs end in business and slot, which tell the forms apart.
    await fireEvent.changeText(screen.getByTestId('biz-withdraw-address'), 'typed');
    await settle(500);
    expect(screen.getByTestId('biz-payout-address-contract_admin:1').props.value).toBe('typed');
  });

  // A well-formed address, so that the amount is the only thing wrong in the rows that use it.
  const POOL_ADDRESS = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
  // Signs and exponents fail as format, although `Number('1e-3')` would parse; 0 is a valid number
  // with its own message. 100.01 is just over the balance of 100. The last two rows have a good
  // amount, so the address decides, and `0x1234` fails because base58 has no 0.
  test.each([
    ['0', POOL_ADDRESS, '提现金额须大于 0'],
    ['-1', POOL_ADDRESS, '提现金额须为数字，例如 10 或 0.5'],
    ['abc', POOL_ADDRESS, '提现金额须为数字，例如 10 或 0.5'],
    ['1e-3', POOL_ADDRESS, '提现金额须为数字，例如 10 或 0.5'],
    ['', POOL_ADDRESS, '请输入提现金额'],
    ['100.01', POOL_ADDRESS, '提现金额超过可提现金额 100 VERAVOVE'],
    ['10', '', '请填写到账地址'],
    ['10', '0x1234', '到账地址不是有效的 Solana 地址'],
  ])(
    'the contract card with %j to %j says what is wrong, and nothing is sent',
    async (amount, address, text) => {
      await openTab('withdraw', { '/staking/overview': { withdrawable: '100' } });
      // The spy goes in after the page has opened, so it counts only calls made from here on.
      const post = jest.spyOn(page.container.get(ApiClient), 'post');
      await fireEvent.changeText(screen.getByTestId('biz-withdraw-amount'), amount);
      await fireEvent.changeText(screen.getByTestId('biz-withdraw-address'), address);
      await press('biz-withdraw-submit');
      expect(screen.getByTestId('biz-error')).toHaveTextContent(text, { exact: true });
      expect(post).not.toHaveBeenCalled();
    },
  );

  // The limit here is the payout's own balance, 12.5, which 12.51 passes by the smallest step of
  // two decimals.
  test.each([
    ['12.51', '提现金额超过可提现金额 12.5 VERAVOVE'],
    ['0', '提现金额须大于 0'],
    ['1.2.3', '提现金额须为数字，例如 10 或 0.5'],
  ])('a payout form with %j says %j', async (amount, text) => {
    await openTab('withdraw', {
      '/payouts/balances': {
        items: [{ business: 'node_holder', slot: 0, symbol: 'VERAVOVE', amount: '12.5' }],
      },
    });
    await fireEvent.changeText(screen.getByTestId('biz-payout-amount-node_holder:0'), amount);
    await fireEvent.changeText(screen.getByTestId('biz-payout-address-node_holder:0'), POOL_ADDRESS);
    await press('biz-payout-apply-node_holder:0');
    expect(screen.getByTestId('biz-error')).toHaveTextContent(text, { exact: true });
  });
});
