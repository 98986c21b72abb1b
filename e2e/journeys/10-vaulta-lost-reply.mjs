import {
  apiAs,
  assert,
  createWalletThroughPage,
  FRIEND,
  see,
  signUpThroughPage,
  testRoute,
  until,
  waitForPath,
} from '../support.mjs';

const PIN = '123456';

const byId = (page, id) => page.getByTestId(id).filter({ visible: true }).first();
const textOf = async (page, id) => (await byId(page, id).textContent()) ?? '';
const vaultaBalance = async (origin, user, account) =>
  (await apiAs(origin, user, `/chain/vaulta/balance?account=${account}`)).amount;

export const journeys = [
  {
    name: 'Vaulta: a transfer whose answer was lost is finished when the page is loaded again, paid once',
    async run({ page, origin, snap }) {
      const user = await signUpThroughPage(page, origin, 'lost-answer');
      await createWalletThroughPage(page, origin, user, PIN);
      await byId(page, 'chain-eos').click();
      await byId(page, 'eos-open').click();
      await byId(page, 'eos-balance').waitFor();
      const mine = await textOf(page, 'eos-account');
      const friend = await testRoute(origin, '/vaulta/credit', { email: FRIEND.email });
      const theirsBefore = await vaultaBalance(origin, FRIEND, friend.account_name);

      await byId(page, 'eos-transfer').click();
      await waitForPath(page, '/settings/wallet/transfer');
      await byId(page, 'transfer-to').fill(friend.account_name);
      await byId(page, 'transfer-amount').fill('1.5');
      await byId(page, 'transfer-pin').fill(PIN);
      // The back end settles the submit, but no answer reaches the page (nor that of the repeat the
      // browser may send by itself when a kept-alive connection drops), until the switch is cleared.
      await testRoute(origin, '/vaulta/submit-outcome', { drop_reply: true });
      await byId(page, 'transfer-submit').click();
      await see(page, '确认 EOS 转账');
      await byId(page, 'transfer-confirm-confirm').click();
      await see(page, '网络异常：无法连接服务器');
      assert((await vaultaBalance(origin, user, mine)) === '98.5000', 'the submit was not settled');
      await testRoute(origin, '/vaulta/submit-outcome', null);

      await page.reload();
      await see(page, '上一笔转账已完成');
      await snap('vaulta-transfer-finished-after-reload');
      await until('the one payment to stand', async () => {
        const theirs = await vaultaBalance(origin, FRIEND, friend.account_name);
        return Math.round((Number(theirs) - Number(theirsBefore)) * 10000) === 15000;
      });
      assert((await vaultaBalance(origin, user, mine)) === '98.5000', 'paid a second time');
    },
  },
];
