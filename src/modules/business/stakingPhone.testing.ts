import { PublicKey } from '@solana/web3.js';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import { translatorFor } from '@/core/i18n/AppI18n';
import { type RpcServiceEnvironment } from '@/core/wallet/SolanaRpcService';
import { type SendStep } from '@/core/wallet/solanaSigning';
import { newUserOnTestNet, testNetForFile } from '@/testing/walletTestNet';
import { LAMPORTS_PER_SOL, STAKING_POOL, VERAVOVE } from '../../../server/solana/seed';
import { BusinessStore } from './BusinessStore';

const { tr } = translatorFor('zh');
const PIN = '246810';
const mint = new PublicKey(VERAVOVE.mint);

/**
 * The test net of a business test file, started before its tests and reset after each one, with the
 * phones and chain figures the tests read. Call it once, at the top of the file.
 */
export function businessTestNet() {
  const net = testNetForFile();
  afterEach(() => {
    net.server.state.switches.faults = [];
    net.network.resetCalls();
    // Equal transfers in two tests must not share a blockhash (the second would be a replay).
    net.network.chain.expireBlockhash();
  });

  const chain = () => net.network.chain;
  const tokenOf = (owner: string) =>
    chain().tokenAccount(getAssociatedTokenAddressSync(mint, new PublicKey(owner), true).toBase58())?.amount;

  /**
   * A signed-in phone with a wallet of its own unlocked (a deposit registers only for the account its
   * address is bound to), and the business screen's store over it.
   */
  async function stakingPhone(tag: string, env: Partial<RpcServiceEnvironment> = {}) {
    const device = await newUserOnTestNet(net, tag, env);
    const { wallet, rpc } = device;
    const { address } = await wallet.create(PIN, false);
    const snackbar: string[] = [];
    const store = new BusinessStore({
      api: device.api,
      wallet,
      tr,
      rpc,
      secureStore: device.secure,
      showErrorText: (t) => snackbar.push(t),
    });
    const phases: SendStep[] = [];
    const transfer = store.onChain.transferToPool.bind(store.onChain);
    jest.spyOn(store.onChain, 'transferToPool').mockImplementation((args) =>
      transfer({
        ...args,
        onProgress: (p) => {
          phases.push(p);
          args.onProgress?.(p);
        },
      }),
    );
    const questions: string[] = [];
    store.confirm = async (q) => (questions.push(q.message), true);
    await store.loadAll();
    net.network.resetCalls();
    return { ...device, wallet, rpc, store, address, phases, snackbar, questions };
  }

  function fund(address: string, sol: bigint | null, veravoveUnits: bigint | null) {
    if (sol !== null) chain().fundSol(address, sol);
    if (veravoveUnits !== null) chain().setTokenBalance(address, VERAVOVE.mint, veravoveUnits);
  }

  /** A staking phone holding 1 SOL and 20,000 VERAVOVE: enough for two stakes of the 10,000 tier. */
  async function fundedStakingPhone(tag: string, env: Partial<RpcServiceEnvironment> = {}) {
    const phone = await stakingPhone(tag, env);
    fund(phone.address, LAMPORTS_PER_SOL, 20_000n * 10n ** 6n);
    return phone;
  }

  return {
    /** The running net (from the first test on). */
    net,
    chain,
    tokenOf,
    poolBalance: () => tokenOf(STAKING_POOL.publicKey.toBase58())!,
    stakingPhone,
    fundedStakingPhone,
    fund,
  };
}
