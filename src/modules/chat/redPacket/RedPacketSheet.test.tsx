/*
 * Runs the red-packet sheet over an unlocked wallet with faked chain balances and checks the costs
 * it names and the errors it tells. openSheet fixes the balances, shows the sheet and returns the
 * wallet store and a spy on posts; fill types a form that is ready to send. The tests then press
 * send and look at three stages: refusal before an order exists, refusal of an order that does not
 * match the form, and failure while signing or sending. Where nothing may be paid, they also check
 * that signAndSend was not called.
 */
import { type AxiosResponse } from 'axios';
import { screen } from 'expo-router/testing-library';
import { createAppContainer } from '@/app/appContainer';
import { ApiClient } from '@/core/api/ApiClient';
import { AuthSession } from '@/core/auth/AuthSession';
import { SolanaRpcService, type TokenBalanceItem } from '@/core/wallet/SolanaRpcService';
import {
  chainRow,
  fakeWalletBackEnd,
  press,
  showOverNewWallet,
  type,
  until,
  wireWalletScreenTests,
} from '@/testing/walletApp';
import { RedPacketSheet } from './RedPacketSheet';

const MINT = 'Mint111111111111111111111111111111111111111';
const ESCROW = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
/**
 * Takes the raw amount with 9 decimals, so '1000000000' is 1 SOL.
 */
const sol = (lamports: string) => chainRow('SOL', null, lamports, 9);
/**
 * Takes the raw amount with 6 decimals, so '9000000' is 9 VERAVOVE.
 */
const veravove = (units: string) => chainRow('VERAVOVE', MINT, units, 6);

function Sheet() {
  return <RedPacketSheet conversationId="c-1" onSent={async () => undefined} onClose={() => undefined} />;
}

wireWalletScreenTests();

/** The sheet over an unlocked wallet whose chain balances are `rows`. */
async function openSheet(rows: TokenBalanceItem[]) {
  // Set before the sheet is shown, because the sheet reads the balances as it opens.
  jest.spyOn(SolanaRpcService.instance, 'listBalances').mockResolvedValue(rows);
  AuthSession.setAuthenticated();
  const container = createAppContainer();
  const backEnd = fakeWalletBackEnd(container);
  backEnd.lists.set('/tokens/supported', [{ mint_address: MINT, symbol: 'VERAVOVE', decimals: 6 }]);
  const store = await showOverNewWallet(container, Sheet);
  // The amount field is drawn only once the balances are in, so waiting for it means the form can
  // be filled.
  await until(() => screen.queryByTestId('red-packet-amount') != null, 'the form');
  const posts = jest.spyOn(container.get(ApiClient), 'post');
  return { store, posts };
}

/**
 * Fills in the PIN that opens the test wallet. The count defaults to one share, and the expected
 * reserves below rest on that.
 */
async function fill(amount: string, count = '1') {
  await type('red-packet-amount', amount);
  await type('red-packet-count', count);
  await type('red-packet-pin', '123456');
}

// Ten SOL shares cost 0.00094588 against 0.00090088 for one: nine more shares add 45000 lamports,
// 5000 each. A token packet costs more because its reserve pays for token accounts.
test.each([
  ['one SOL packet', [sol('1000000000')], null, '1', '另需约 0.00090088 SOL'],
  ['ten SOL packets', [sol('1000000000')], null, '10', '另需约 0.00094588 SOL'],
  ['one VERAVOVE packet', [sol('1000000000'), veravove('9000000')], MINT, '1', '另需约 0.00204928 SOL'],
])('%s names the extra SOL it costs before the PIN', async (_, rows, mint, count, extra) => {
  // Neither amount nor PIN is typed in this test, so the line depends on the token and the count
  // alone.
  await openSheet(rows);
  if (mint) {
    await press('red-packet-token');
    await press(`red-packet-token-option-${mint}`);
  }
  await type('red-packet-count', count);
  expect(screen.getByTestId('red-packet-reserve')).toHaveTextContent(extra, { exact: false });
});

// In the first case 0.001 SOL equals the amount, but 0.001 + 0.00090088 = 0.00190088 is needed. In
// the second the 9 VERAVOVE cover the amount of 1, while 0.001 SOL is less than the reserve of
// 0.00204928.
test.each([
  [
    'SOL that covers the amount but not the escrow reserve',
    [sol('1000000')],
    'SOL',
    '0.001',
    'SOL 余额不足：需要 0.00190088 SOL（含手续费及红包托管预留 0.00090088 SOL），可用 0.001 SOL',
  ],
  [
    'a VERAVOVE packet without SOL for its reserve',
    [sol('1000000'), veravove('9000000')],
    MINT,
    '1',
    'SOL 余额不足，无法支付手续费及红包托管预留 0.00204928 SOL（可用 0.001 SOL）',
  ],
])('%s is refused before anything is created or signed', async (_, rows, mint, amount, text) => {
  const { store, posts } = await openSheet(rows);
  const signAndSend = jest.spyOn(store, 'signAndSend');
  if (mint !== 'SOL') {
    await press('red-packet-token');
    await press(`red-packet-token-option-${mint}`);
  }
  await fill(amount);
  await press('red-packet-send');
  await until(() => screen.queryByText(text) != null, text);
  // Filtered by path, so that a post to another path would not count as a created packet.
  expect(posts.mock.calls.filter(([p]) => p === '/red-packets')).toHaveLength(0);
  expect(signAndSend).not.toHaveBeenCalled();
});

test('a funding the chain refuses for want of SOL shows the app text, not the runtime', async () => {
  const { store, posts } = await openSheet([sol('5000000000')]);
  posts.mockImplementation(async (path: string) => {
    // The order agrees with the form: 0.1 SOL is 100000000 lamports, and the buffer of 895880 is
    // the named 0.00090088 SOL less the 5000 of the funding transaction's own fee. The send
    // therefore gets as far as signing.
    const data =
      path === '/red-packets'
        ? { id: 'rp-1', escrow_address: ESCROW, total_base: '100000000', sol_buffer: 895880 }
        : {};
    return { data, status: 200 } as AxiosResponse;
  });
  jest
    .spyOn(store, 'signAndSend')
    .mockRejectedValue(new Error('Simulation failed. Logs: ["Transfer: insufficient lamports 1, need 2"]'));
  await fill('0.1');
  await press('red-packet-send');
  await until(() => screen.queryByText('SOL 余额不足，请减少金额并预留手续费') != null, 'the app text');
});

test('a packet whose reserve is more than the sheet named is not funded', async () => {
  const { store, posts } = await openSheet([sol('5000000000')]);
  posts.mockImplementation(async (path: string) => {
    // One lamport above the 895880 that the sheet's figure allows, which is enough to stop the
    // funding.
    const data =
      path === '/red-packets'
        ? { id: 'rp-1', escrow_address: ESCROW, total_base: '100000000', sol_buffer: 895881 }
        : {};
    return { data, status: 200 } as AxiosResponse;
  });
  const signAndSend = jest.spyOn(store, 'signAndSend');
  await fill('0.1');
  await press('red-packet-send');
  await until(() => screen.queryByText(/订单与输入不一致/) != null, 'the mismatch');
  expect(signAndSend).not.toHaveBeenCalled();
});

test.each([
  ['a wrong PIN', '654321', 'PIN 码错误'],
  ['a back end that cannot be reached', '123456', '网络异常'],
])('%s is told on the sheet itself, above its button', async (_, pin, text) => {
  const { posts } = await openSheet([sol('5000000000')]);
  // The isAxiosError mark makes axios's own check accept this as a request error, and with no
  // response on it, it reads as a network failure. It is set for the wrong PIN as well, where the
  // PIN text must still be the one told.
  posts.mockRejectedValue(Object.assign(new Error('Network Error'), { isAxiosError: true }));
  await fill('0.1');
  // Replaces the PIN that fill typed.
  await type('red-packet-pin', pin);
  await press('red-packet-send');
  await until(() => screen.queryByTestId('red-packet-error') != null, 'the error on the sheet');
  expect(screen.getByTestId('red-packet-error')).toHaveTextContent(text, { exact: false });
  // The next press tells its own failure in its place.
  await type('red-packet-pin', '1');
  // A PIN of one digit fails with a different text, so the old text must go while the error
  // element stays.
  await press('red-packet-send');
  await until(() => screen.queryByText(text, { exact: false }) == null, 'the next press');
  expect(screen.getByTestId('red-packet-error')).toBeTruthy();
});
