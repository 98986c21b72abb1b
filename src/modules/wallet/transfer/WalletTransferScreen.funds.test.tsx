/*
 * Checks what the transfer form tells the user when funds are short, through the real route and
 * wallet store with the chain calls mocked. One table covers shortfalls the app finds from its own
 * balances, where signing must not be reached. The other gives the wallet enough on paper and lets
 * the send call fail with raw chain text, which must be replaced by app wording. Both open the
 * form with chosen balance rows and then fill it in with the same helper.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { SolanaRpcService, type TokenBalanceItem } from '@/core/wallet/SolanaRpcService';
import { chainRow, openWallet, press, type, until, wireWalletScreenTests } from '@/testing/walletApp';

const rpc = SolanaRpcService.instance;
const MINT = 'Mint111111111111111111111111111111111111111';
const PAYEE = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
/**
 * Amounts are given in the smallest unit: with 9 decimals, "1000000000" is 1 SOL.
 */
const sol = (lamports: string) => chainRow('SOL', null, lamports, 9);
/**
 * With 6 decimals, "2500000" is 2.5 VERAVOVE.
 */
const veravove = (units: string) => chainRow('VERAVOVE', MINT, units, 6);

wireWalletScreenTests();

/** The transfer form over an unlocked wallet whose chain balances are `rows`. */
async function openTransfer(rows: TokenBalanceItem[]) {
  // Must be in place before the route opens, because the form reads balances as soon as it is
  // shown.
  jest.spyOn(rpc, 'listBalances').mockResolvedValue(rows);
  // The payee already has a token account.
  jest.spyOn(SolanaRpcService, 'createClient').mockResolvedValue({
    connection: { getAccountInfo: async () => ({}) },
  } as unknown as Awaited<ReturnType<typeof SolanaRpcService.createClient>>);
  const opened = await openWallet((b) => {
    b.lists.set('/tokens/supported', [{ mint_address: MINT, symbol: 'VERAVOVE', decimals: 6 }]);
  });
  // The form is drawn only for an unlocked wallet, so the wallet is created before the route is
  // pushed. Its PIN is the one `send` types later.
  await act(async () => {
    await opened.store.create('123456');
    opened.store.notifyListeners();
  });
  await act(() => router.push('/settings/wallet/transfer'));
  await until(() => screen.queryByTestId('transfer-amount') != null, 'the transfer form');
  return opened;
}

async function send(token: 'SOL' | 'VERAVOVE', amount: string) {
  // SOL is the form's first choice, so only the token has to be picked; its option is found by
  // mint.
  if (token === 'VERAVOVE') {
    await press('transfer-token');
    await press(`transfer-token-option-${MINT}`);
  }
  await type('transfer-to', PAYEE);
  await type('transfer-amount', amount);
  await type('transfer-pin', '123456');
  await press('transfer-submit');
}

// For the first row, 1 SOL plus the 0.000005 SOL fee makes 1.000005, more than the 1 held. The
// second asks for 2.6 of 2.5. The third has enough of the token but no SOL for the fee.
test.each([
  [
    'all of the SOL, leaving nothing for the fee',
    [sol('1000000000')],
    'SOL' as const,
    '1',
    'SOL 余额不足：需要 1.000005 SOL（含手续费 0.000005 SOL），可用 1 SOL',
  ],
  [
    'more VERAVOVE than held',
    [sol('1000000000'), veravove('2500000')],
    'VERAVOVE' as const,
    '2.6',
    'VERAVOVE 余额不足：需要 2.6 VERAVOVE，可用 2.5 VERAVOVE',
  ],
  [
    'VERAVOVE without SOL for the fee',
    [sol('0'), veravove('2500000')],
    'VERAVOVE' as const,
    '1',
    'SOL 余额不足，无法支付手续费 0.000005 SOL（可用 0 SOL）',
  ],
])('%s is refused with its own words before anything is signed', async (_, rows, token, amount, text) => {
  const { store } = await openTransfer(rows);
  const signAndSend = jest.spyOn(store, 'signAndSend');
  await send(token, amount);
  await until(() => screen.queryByText(text) != null, text);
  expect(signAndSend).not.toHaveBeenCalled();
});

test.each([
  [
    'Simulation failed. Message: Transaction simulation failed: Error processing Instruction 0: custom program error: 0x1. Logs: ["Transfer: insufficient lamports 999995000, need 1000000000"]. Catch the `SendTransactionError` and call `getLogs()` on it for full details.',
    'SOL' as const,
    'SOL 余额不足，请减少金额并预留手续费',
  ],
  [
    'Simulation failed. Logs: ["Program log: Instruction: TransferChecked", "Program log: Error: insufficient funds"]',
    'VERAVOVE' as const,
    'VERAVOVE 余额不足',
  ],
])('the chain refusing with %p shows the app text', async (raw, token, text) => {
  // 5 SOL and 9 VERAVOVE cover an amount of 1 plus the fee, so the app's own balance check passes
  // and the mocked refusal is reached.
  const { store } = await openTransfer([sol('5000000000'), veravove('9000000')]);
  jest.spyOn(store, 'signAndSend').mockRejectedValue(new Error(raw));
  await send(token, '1');
  await until(() => screen.queryByText(text) != null, text);
  expect(screen.queryByText(/Simulation failed/)).toBeNull();
});
