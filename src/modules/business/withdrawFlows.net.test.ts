/*
 * Drives contract withdrawals and node payouts through the store and the staking service against
 * the test net's back end. The first group covers the amount rules and the review of a request;
 * the second loses the first answer after the back end has booked it and checks that tapping again
 * withdraws nothing more. Test-only endpoints advance the staking days and settle requests, and
 * since they act on the back end alone, a test must reload before the store shows their effect.
 */
import '@/testing/fakeKdf';
import '@/testing/fakeLifecycle';
import { AxiosError } from 'axios';
import { zhTexts } from '@/core/i18n/texts';
import { signedInDevice } from '@/core/wallet/walletDevice.testing';
import { StakingService } from '@/shared/services/StakingService';
import { LAMPORTS_PER_SOL, STAKING_POOL, VERAVOVE } from '../../../server/solana/seed';
import { DEMO_USERS } from '../../../server/seed';
import { businessTestNet } from './stakingPhone.testing';

const biz = businessTestNet();
const { stakingPhone, fund, net } = biz;

/** A phone that staked 10,000 a day ago, its page showing the overview of today. */
async function stakedADay(tag: string) {
  const phone = await stakingPhone(tag);
  // With 6 decimals this is exactly 10,000 VERAVOVE, enough for one stake of the tier; the SOL
  // pays the chain fees. Funding has to come before the stake, which reads the balance first.
  fund(phone.address, LAMPORTS_PER_SOL, 10_000n * 10n ** 6n);
  phone.store.chooseExperienceTier('tier-exp-10');
  await phone.store.handleStake();
  await fetch(`${net.apiBase}/__test/staking/advance`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ days: 1 }),
  });
  // The store still holds the figures from before the advance, so the day's yield appears only
  // after this read.
  await phone.store.loadOverview();
  return phone;
}

describe('withdrawals', () => {
  const [demo] = DEMO_USERS;
  // The body names no withdrawal, only a status and a note, so each test calls this with a single
  // request of its own waiting.
  const settle = (body: Record<string, unknown>) =>
    fetch(`${net.apiBase}/__test/withdrawals/settle`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  test('payout requests are checked against the balance and the address, and take it off the balance', async () => {
    const device = await signedInDevice(net.apiBase, demo.email, demo.password);
    const svc = new StakingService(device.api);
    const address = STAKING_POOL.publicKey.toBase58();
    // Folds both outcomes into one comparable value: 200 when the call resolves, otherwise the
    // status and the first validation message.
    const detailOf = (amount: string, to = address) =>
      svc.submitPayoutWithdraw(to, amount, 'node_holder', 0).then(
        () => 200,
        (e: { response: { status: number; data: { detail: { msg: string }[] } } }) =>
          `${e.response.status} ${e.response.data.detail[0]!.msg}`,
      );
    expect(await svc.getPayoutBalances()).toEqual([
      { business: 'node_holder', slot: 0, symbol: 'VERAVOVE', amount: '12.5' },
      { business: 'node_referrer', slot: 0, symbol: 'VERAVOVE', amount: '0' },
      { business: 'contract_admin', slot: 1, symbol: 'VERAVOVE', amount: '3.25' },
    ]);
    expect(await detailOf('12.6')).toBe('422 amount exceeds the balance');
    // Read as a number, 1e1 would be 10 and fit the 12.5 balance, so this refusal is about the
    // notation and not the size.
    expect(await detailOf('1e1')).toBe('422 amount must be a plain decimal');
    expect(await detailOf('-1')).toBe('422 amount must be a plain decimal');
    expect(await detailOf('0.0')).toBe('422 amount must be above 0');
    expect(await detailOf('0.0000001')).toBe('422 amount has more than 6 decimals');
    expect(await detailOf('1', 'not-an-address')).toBe('422 address is not a Solana address');
    // The whole balance may be requested. That 12.5 is still accepted also shows that the refused
    // requests above took nothing off.
    expect(await detailOf('12.5')).toBe(200);
    expect((await svc.getPayoutBalances())[0]!.amount).toBe('0');
    expect(await detailOf('0.1')).toBe('422 amount exceeds the balance');
    // A rejected request gives the amount back.
    await settle({ status: 'rejected', note: '地址有误' });
    expect((await svc.getPayoutBalances())[0]!.amount).toBe('12.5');
  });

  test('a contract withdrawal records amount, fee and net, waits for review and is settled by the switch', async () => {
    const phone = await stakedADay('withdraw');
    expect(phone.store.state.overview?.withdrawable).toBe('100');

    phone.store.setWithdrawAmountText('10');
    await phone.store.handleWithdraw();

    let overview = phone.store.state.overview!;
    expect(phone.store.state.toast).toBe('提现申请已提交，等待审核');
    expect(overview.withdrawable).toBe('90');
    // The fee of 0.5 comes out of the requested 10 and leaves 9.5 net, while the withdrawable
    // amount falls by the full 10, from 100 to 90.
    expect(overview.withdrawals.map((w) => [w.amount, w.fee, w.net, w.status, w.note])).toEqual([
      ['10', '0.5', '9.5', 'pending', undefined],
    ]);

    // One base unit above the remaining 90, the smallest excess that 6 decimals can express.
    phone.store.setWithdrawAmountText('90.000001');
    await phone.store.handleWithdraw();
    expect(phone.store.state.error).toBe('提现金额超过可提现金额 90 VERAVOVE');

    await settle({ status: 'paid', note: '已打款' });
    await phone.store.loadOverview();
    overview = phone.store.state.overview!;
    // A single entry remains, so the refused 90.000001 left no withdrawal behind.
    expect(overview.withdrawals.map((w) => [w.status, w.note])).toEqual([['paid', '已打款']]);
    phone.store.close();
  });
});

describe('a withdrawal whose answer was lost', () => {
  /** The first request reaches the back end, and its answer is lost on the way back. */
  function loseFirstAnswer<A extends unknown[]>(method: (...args: A) => Promise<void>) {
    // The real call is awaited first, so the request is already booked when the error is thrown.
    // The error carries no response, which makes it look like a dropped connection.
    return jest.fn(async (...args: A) => {
      await method(...args);
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    });
  }

  test('a payout of 1.5 tapped again is asked once; the balance is read again after the lost answer', async () => {
    const phone = await stakingPhone('lostpayout');
    net.server.state.payouts.credit(phone.userId, {
      business: 'node_holder',
      slot: 0,
      symbol: 'VERAVOVE',
      mint: VERAVOVE.mint,
      units: 11_000_000n,
    });
    await phone.store.loadPayouts();
    const svc = phone.store.svc;
    // Bound before the spy replaces the method, so the wrapper reaches the real one with its own
    // service. The mock covers one call only; later taps go straight through.
    const real = svc.submitPayoutWithdraw.bind(svc);
    jest.spyOn(svc, 'submitPayoutWithdraw').mockImplementationOnce(loseFirstAnswer(real));
    phone.store.changePayoutForm('node_holder', 0, { amountText: '1.5' });

    await phone.store.handlePayoutWithdraw('node_holder', 0, '11');
    expect(phone.store.state.error).toBe(zhTexts.networkError);
    // The request went through: the balance shown is the one read after it.
    expect(phone.store.state.payouts[0]!.amount).toBe('9.5');

    // The form is not filled in again, so this is the same request repeated. Booked twice, it
    // would leave 8 and list two withdrawals instead of 9.5 and one.
    await phone.store.handlePayoutWithdraw('node_holder', 0, '11');
    expect(phone.store.state.toast).toBe('提现申请已提交，等待审核');
    expect((await svc.getPayoutBalances())[0]!.amount).toBe('9.5');
    expect(phone.store.state.overview?.withdrawals.map((w) => w.amount)).toEqual(['1.5']);

    // A new request after the answer is a request of its own.
    phone.store.changePayoutForm('node_holder', 0, { amountText: '1.5' });
    // The amount is again 1.5, yet the balance drops from 9.5 to 8: once an answer has arrived, an
    // equal amount no longer counts as a repeat.
    await phone.store.handlePayoutWithdraw('node_holder', 0, '9.5');
    expect((await svc.getPayoutBalances())[0]!.amount).toBe('8');
    phone.store.close();
  });

  test('a contract withdrawal of 10 tapped again takes 10 once; the overview is read again after the lost answer', async () => {
    const phone = await stakedADay('lostwithdraw');
    // Kept as the starting figure, so the checks below measure the drop of 10 and not a fixed
    // yield.
    const withdrawable = Number(phone.store.state.overview!.withdrawable);
    const svc = phone.store.svc;
    const real = svc.submitWithdraw.bind(svc);
    jest.spyOn(svc, 'submitWithdraw').mockImplementationOnce(loseFirstAnswer(real));
    phone.store.setWithdrawAmountText('10');

    await phone.store.handleWithdraw();
    expect(phone.store.state.error).toBe(zhTexts.networkError);
    expect(Number(phone.store.state.overview!.withdrawable)).toBe(withdrawable - 10);
    await phone.store.handleWithdraw();

    // Read from the back end directly, so the single entry proves what was booked and not merely
    // what the store shows.
    const overview = await svc.getOverview();
    expect(Number(overview.withdrawable)).toBe(withdrawable - 10);
    expect(overview.withdrawals.map((w) => w.amount)).toEqual(['10']);
    expect(phone.store.state.toast).toBe('提现申请已提交，等待审核');
    phone.store.close();
  });
});
