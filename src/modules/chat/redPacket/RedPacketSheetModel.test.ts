/*
 * Tests the sheet's model without drawing anything. The helper builds it over fake balances, a
 * fake sender and a fake host, and returns the handles a test needs to answer reads, push later
 * balances and see what was sent. The cases follow the model's life: opening and choosing a token,
 * later balance reads, editing and sending, and closing while a read is still open.
 */
import { type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { type BalancesRead } from '@/shared/services/WalletBalances';
import { type RedPacketInput, type RedPacketUi } from './redPacketSend';
import { RedPacketSheetModel } from './RedPacketSheetModel';

/**
 * A null mint marks SOL, which gets 9 decimals; a row with a mint gets 6.
 */
const row = (symbol: string, mint: string | null, uiAmount = 1): TokenBalance => ({
  mint,
  symbol,
  name: symbol,
  decimals: mint == null ? 9 : 6,
  uiAmount,
  logoUrl: null,
});
const SOL = row('SOL', null, 2);
const ISLE = row('ISLE', 'Isle1111111111111111111111111111');
const USDT = row('USDT', 'Usdt1111111111111111111111111111');

/** The sheet's model over balances the test answers, with a sender that records what it was given. */
function sheet({
  address = 'addr' as string | null,
  read = async (): Promise<TokenBalance[]> => [SOL],
} = {}) {
  // Holds the listener the model registers when it opens with an address. Until then hear does
  // nothing.
  let heard: ((r: BalancesRead) => void) | undefined;
  const stopped = jest.fn();
  const balances = {
    read: jest.fn(read),
    watch: jest.fn((_: string, listener: (r: BalancesRead) => void) => {
      heard = listener;
      return stopped;
    }),
  };
  const sent: RedPacketInput[] = [];
  const sender = {
    send: jest.fn(async (input: RedPacketInput, ui: RedPacketUi) => {
      sent.push(input);
      // Each send ends in this fixed error, which shows whether the sender's words reach the
      // model's told field.
      ui.showError('PIN 码错误');
    }),
    reconcile: jest.fn(async (ui: RedPacketUi) => ui.setStatus('确认激活…')),
  };
  const host = { onSent: jest.fn(async () => undefined), close: jest.fn() };
  const model = new RedPacketSheetModel({ address, balances, sender, host });
  return { model, balances, sender, sent, host, stopped, hear: (r: BalancesRead) => heard?.(r) };
}

// The form starts on SOL. Opening changes that only when there are rows and none of them is SOL,
// so the empty list keeps it.
test.each([
  ['with a SOL row keeps SOL chosen', [SOL, ISLE], 'SOL', [SOL, ISLE]],
  ['without a SOL row chooses the first token', [USDT, ISLE], USDT.mint, [USDT, ISLE]],
  ['with no rows at all keeps SOL', [], 'SOL', []],
])('a sheet opened on balances %s', async (_, rows, mint, shown) => {
  const { model } = sheet({ read: async () => rows });
  await model.open();
  expect(model.loadingBalances).toBe(false);
  expect(model.form.mint).toBe(mint);
  expect(model.balances).toEqual(shown);
});

test('balances that cannot be read leave an empty choice valued SOL, and the form shown', async () => {
  const { model } = sheet({
    read: async () => {
      throw new Error('down');
    },
  });
  await model.open();
  // The shown value falls back to SOL although no row backs it, which is why selected is undefined
  // below.
  expect([model.loadingBalances, model.balances, model.shownMint]).toEqual([false, [], 'SOL']);
  expect(model.selected).toBeUndefined();
});

test('without an active address nothing is read and the form stays behind the spinner', async () => {
  const { model, balances } = sheet({ address: null });
  await model.open();
  expect(balances.read).not.toHaveBeenCalled();
  // Only the balance read clears the flag, and without an address none is started.
  expect(model.loadingBalances).toBe(true);
});

test('later reads of the address show on the sheet, a failed one keeps its rows, and closing stops watching', async () => {
  const { model, hear, stopped } = sheet();
  await model.open();
  hear({ rows: [SOL, ISLE] });
  expect(model.balances).toEqual([SOL, ISLE]);
  hear({ failed: true });
  expect(model.balances).toEqual([SOL, ISLE]);
  // A later read does not choose a token for the user.
  hear({ rows: [ISLE] });
  // SOL stays chosen although the last rows no longer hold it, unlike at the opening, where the
  // first token would be taken.
  expect(model.form.mint).toBe('SOL');
  model.dispose();
  expect(stopped).toHaveBeenCalled();
});

test('a send takes the form as typed with its balance row, and tells on the sheet in place of the last word', async () => {
  const { model, sent } = sheet({ read: async () => [SOL, ISLE] });
  await model.open();
  // The edit names neither greeting nor useEos, so both arrive at the sender with their starting
  // values.
  model.edit({ amount: '0.5', count: '3', pin: '123456', mode: 'equal', mint: ISLE.mint ?? '' });
  await model.send();
  expect(sent[0]).toEqual({
    amount: '0.5',
    count: '3',
    greeting: '恭喜发财，大吉大利',
    pin: '123456',
    mode: 'equal',
    mint: ISLE.mint,
    useEos: false,
    selected: ISLE,
    balances: [SOL, ISLE],
  });
  expect(model.told).toEqual({ text: 'PIN 码错误', error: true });
  expect(model.symbol).toBe('ISLE');
});

test('opening finishes what an earlier funding of this chat left, and a closed sheet hears nothing more', async () => {
  // Keeps the read's resolve function, so the test can close the sheet first and let the balances
  // arrive afterwards.
  let land: (rows: TokenBalance[]) => void = () => undefined;
  const { model, sender } = sheet({ read: () => new Promise((resolve) => (land = resolve)) });
  const opened = model.open();
  // The open is not awaited yet: reconcile starts in the same call and does not wait for the
  // balances.
  expect(sender.reconcile).toHaveBeenCalledTimes(1);
  expect(model.status).toBe('确认激活…');
  const ui = sender.reconcile.mock.calls[0]?.[0];
  model.dispose();
  expect(ui?.isShown()).toBe(false);
  land([ISLE]);
  await opened;
  // The rows did arrive, but a disposed model drops the change.
  expect(model.balances).toEqual([]);
});

test('a count that is no number is priced as one share', () => {
  const { model } = sheet();
  // The count is held at one share or more, so the figure equals that of a single SOL share. The
  // line needs no balances, so the model is not opened.
  model.edit({ count: 'abc' });
  expect(model.reserveLine).toContain('另需约 0.00090088 SOL');
});
