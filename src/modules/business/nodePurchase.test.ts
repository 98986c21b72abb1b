/*
 * Checks each decision of the node purchase with a mocked back end, balance list and transfer. The
 * setUp function opens a store that would buy successfully by default, and each test changes the
 * one condition it is about. Replies are looked up by path at the time of the request, so a test
 * can edit `replies` after loadNode to make the back end differ from what the screen holds.
 * Without loadNode there is no configuration, and a tap ends at the connect text.
 */
import { type AxiosResponse } from 'axios';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { type BusinessStore } from './BusinessStore';
import { businessStoreParts, TEST_ADDRESS as ADDRESS, tokenRow } from './businessStore.testing';
import { type ConfirmRequest } from './nodePurchase';
import { PendingNode, PendingNodeStore } from './PendingNode';

/**
 * The staking and node mints differ, so that checking the balance of the wrong token shows up as a
 * purchase that should have been stopped.
 */
const STAKE_MINT = 'So11111111111111111111111111111111111111112';
const NODE_MINT = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const POOL = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const NODE = { symbol: 'VERAVOVE', decimals: 6, mint: NODE_MINT, price: '300', pool_address: POOL };

/**
 * The default nodeUnits equal the price exactly: 300 × 10^6. The casts to Record let a test pass
 * malformed fields such as a null mint.
 */
function setUp({
  node = NODE as Record<string, unknown>,
  me = { purchased: false } as Record<string, unknown>,
  nodeUnits = '300000000',
  answer = true,
} = {}) {
  const replies: Record<string, unknown> = {
    '/staking/config': { enabled: true, mint: STAKE_MINT, pool_address: POOL },
    '/node-staking/config': node,
    '/node-staking/me': me,
  };
  const { get, post, rpc, transferToPool, open } = businessStoreParts(replies);
  // The staking token is plentiful; only the node mint's balance decides.
  const listBalances = jest
    .spyOn(rpc, 'listBalances')
    .mockImplementation(async (_, [t]) => [
      tokenRow(t!.mint, t!.mint === NODE_MINT ? nodeUnits : '9999000000'),
    ]);
  transferToPool.mockResolvedValue('sig-node');
  const questions: ConfirmRequest[] = [];
  const snackbar: string[] = [];
  const secure = new MemorySecureStore();
  const store = open({
    secureStore: secure,
    // The comma expression notes the question, then answers it with `answer`.
    confirm: async (q) => (questions.push(q), answer),
    showErrorText: (t) => snackbar.push(t),
  });
  // `opened` is declared further down, which works because setUp runs only inside tests, after the
  // whole module has been evaluated.
  opened.push(store);
  return { store, get, post, listBalances, transferToPool, questions, snackbar, secure, replies };
}

const opened: BusinessStore[] = [];
// splice(0) empties the list as it hands over the stores, so each is closed once, even after a
// failed test.
afterEach(() => opened.splice(0).forEach((s) => s.close()));

const posts = (post: jest.SpyInstance) => post.mock.calls.map((c) => c[0] as string);

test('before the node configuration has loaded a tap shows the connect text, even with an unlocked wallet', async () => {
  const { store, snackbar, questions } = setUp();
  await store.handleBuyNode();
  expect(snackbar).toEqual(['请先在「我的钱包」创建或解锁钱包']);
  expect(questions).toHaveLength(0);
});

test('the confirmation names the price and the node symbol; cancelling reads and sends nothing', async () => {
  const { store, listBalances, post, transferToPool, questions } = setUp({
    node: { ...NODE, symbol: 'NODEX' },
    answer: false,
  });
  await store.loadNode();
  // Balance reads made while loading are dropped, so the count below covers the tap alone.
  listBalances.mockClear();
  const before = store.state;

  await store.handleBuyNode();

  expect(questions).toEqual([
    {
      title: '节点质押',
      message: '确认花费 300 NODEX 购买 1 个节点？',
      cancelLabel: '取消',
      confirmLabel: '确认',
    },
  ]);
  // toBe compares identity: a cancelled purchase must leave the very same state object, not an
  // equal copy.
  expect(store.state).toBe(before);
  expect([listBalances.mock.calls.length, post.mock.calls.length, transferToPool.mock.calls.length]).toEqual([
    0, 0, 0,
  ]);
});

test.each([
  ['a price of 299.999999 against 300', { nodeUnits: '299999999' }, 'VERAVOVE 余额不足'],
  ['a price that is no number', { node: { ...NODE, price: 'abc' } }, '节点配置异常，请稍后再试'],
  ['a price of 0', { node: { ...NODE, price: '0' } }, '节点配置异常，请稍后再试'],
  ['a price in exponent form', { node: { ...NODE, price: '3e2' } }, '节点配置异常，请稍后再试'],
  ['a price finer than the token', { node: { ...NODE, price: '300.0000001' } }, '节点配置异常，请稍后再试'],
  ['no mint', { node: { ...NODE, mint: null } }, '节点配置异常，请稍后再试'],
  ['a pool that is no address', { node: { ...NODE, pool_address: 'pool-0OIl' } }, '节点配置异常，请稍后再试'],
])('%s stops before any transfer', async (_, options, error) => {
  const { store, post, transferToPool } = setUp(options);
  await store.loadNode();
  await store.handleBuyNode();
  expect(store.state.error).toBe(error);
  expect([store.state.busy, post.mock.calls.length, transferToPool.mock.calls.length]).toEqual([false, 0, 0]);
});

test('the balance compared is that of the mint paid; an equal balance buys, and the signer is registered', async () => {
  const { store, post, transferToPool, listBalances, replies } = setUp({ nodeUnits: '300000000' });
  await store.loadNode();
  // The node must read as not purchased until the registration arrives, or the purchase would stop
  // before paying; from then on the refresh finds it.
  post.mockImplementation(async () => {
    replies['/node-staking/me'] = { purchased: true, is_node_vip: true };
    return { data: {} } as AxiosResponse;
  });

  await store.handleBuyNode();

  expect(listBalances).toHaveBeenCalledWith(ADDRESS, [expect.objectContaining({ mint: NODE_MINT })]);
  expect(transferToPool).toHaveBeenCalledWith(
    expect.objectContaining({ amount: '300', decimals: 6, mint: NODE_MINT, pool: POOL, from: ADDRESS }),
  );
  expect(post).toHaveBeenCalledWith('/node-staking/purchase', { address: ADDRESS, deposit_tx: 'sig-node' });
  expect(store.state.toast).toBe('节点购买成功，已开通节点 VIP');
  expect(store.state.nodeMe?.purchased).toBe(true);
  expect([store.state.busy, store.state.phaseLabel, store.state.error]).toEqual([false, null, null]);
});

test('a user who already holds a node pays nothing, whatever the screen showed', async () => {
  const { store, transferToPool, post, replies } = setUp();
  await store.loadNode();
  // Changed after loading, so the screen still says "not purchased" and only the second look,
  // taken after the confirmation, reveals the node.
  replies['/node-staking/me'] = { purchased: true };
  await store.handleBuyNode();
  expect([transferToPool.mock.calls.length, post.mock.calls.length]).toEqual([0, 0]);
  expect(store.state.nodeMe?.purchased).toBe(true);
});

test('a failed registration keeps the paid node; the next confirmation registers it without paying', async () => {
  const { store, post, transferToPool, secure } = setUp();
  await store.loadNode();
  // Only the first registration fails; later posts get the default reply again.
  post.mockRejectedValueOnce(new Error('登记服务维护中'));

  await store.handleBuyNode();

  // A plain Error carries no response detail, so its message is shown with the "Exception: "
  // prefix, followed by the signature of the payment.
  expect(store.state.error).toBe(
    'Exception: 登记服务维护中\n节点已付款但尚未登记，再次购买将直接登记这笔转账，无需再次付款。交易签名：sig-node',
  );
  expect(await new PendingNodeStore(secure).load('u-demo')).toEqual(
    new PendingNode('sig-node', ADDRESS, 'u-demo'),
  );

  // This tap finds the kept record before any question is asked and goes straight to the
  // registration, hence two posts but one transfer.
  await store.handleBuyNode();

  expect(transferToPool).toHaveBeenCalledTimes(1);
  expect(posts(post)).toEqual(['/node-staking/purchase', '/node-staking/purchase']);
  expect(post).toHaveBeenLastCalledWith('/node-staking/purchase', {
    address: ADDRESS,
    deposit_tx: 'sig-node',
  });
  expect(store.state.toast).toBe('节点购买成功，已开通节点 VIP');
  expect(await new PendingNodeStore(secure).load('u-demo')).toBeNull();
});

test('a second tap while a purchase runs asks nothing more', async () => {
  const { store, questions, transferToPool } = setUp();
  await store.loadNode();
  // Both taps start before either has finished. buyNode sets busy only after the confirmation, so
  // the single question shows that the second tap is held back earlier than that.
  await Promise.all([store.handleBuyNode(), store.handleBuyNode()]);
  expect([questions.length, transferToPool.mock.calls.length]).toEqual([1, 1]);
});
