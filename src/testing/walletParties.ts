import { PublicKey } from '@solana/web3.js';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import { type ApiClient } from '@/core/api/ApiClient';
import { ApiEndpoints } from '@/core/api/ApiEndpoints';
import { type EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { CONFIRM_TIMEOUT_TEXT, type SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { uiToBaseUnits } from '@/core/wallet/walletTransfer';
import { type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { TransferFlow, type TransferRoute, type TransferUi } from '@/modules/wallet/transfer/transferFlow';
import { ChainPaymentService } from '@/shared/services/ChainPaymentService';
import { type SolanaTestNet } from '../../server/solana/testing';
import { LAMPORTS_PER_SOL, VERAVOVE } from '../../server/solana/seed';
import { vaultaLedger } from '../../server/vaulta/ledger';
import { walletOnTestNet } from './walletTestNet';

export { startWalletTestNet } from './walletTestNet';

export const PARTY_PIN = '246810';

/**
 * The wallet's next send ends right after the transaction left, with `error`: by default the
 * confirmation giving up, as on a slow network; a page that went away ends the same way.
 */
export function cutAfterSend(wallet: EmbeddedWalletStore, error: Error = new Error(CONFIRM_TIMEOUT_TEXT)) {
  const real = wallet.signAndSend.bind(wallet);
  return jest.spyOn(wallet, 'signAndSend').mockImplementationOnce((build, options = {}) =>
    real(build, {
      ...options,
      onProgress: (step) => {
        if (step === 'confirm') throw error;
      },
    }),
  );
}

/**
 * Runs `pay` with the chain holding its transaction at "processed"; once its record is written, the
 * phone's signed-in user becomes `otherUserId` (as after a sign-out and another's sign-in in the same
 * tab), and then the chain confirms. Gives when `pay` is done; `mockRestore` on `paymentOwner` signs
 * the first user in again.
 */
export async function switchUserWhileConfirming(
  net: SolanaTestNet,
  party: WalletParty,
  otherUserId: string,
  pay: () => Promise<void>,
): Promise<void> {
  net.network.chain.holdAtProcessed(true);
  let paying: Promise<void>;
  try {
    paying = pay();
    for (let i = 0; i < 300 && (await party.wallet.paymentRecords.list(party.userId)).length === 0; i += 1)
      await new Promise((r) => setTimeout(r, 10));
    jest.spyOn(party.wallet, 'paymentOwner').mockResolvedValue(otherUserId);
  } finally {
    net.network.chain.holdAtProcessed(false);
  }
  await paying;
}

/** The texts the wallet flows take from the text table. */
export const FLOW_TEXTS = {
  enterAmount: '提现金额',
  pinLength: 'PIN 至少 6 位',
  requestFailed: '请求失败',
  networkError: '网络异常',
};

/** What the paying user of the payment flows' tests starts with: 2 SOL, 100 VERAVOVE and a Vaulta account. */
export const PAYER_FUNDS = { lamports: 2n * LAMPORTS_PER_SOL, veravove: 100_000_000n, vaulta: true } as const;

/** A signed-in user of the test net with a new, unlocked wallet (and a Vaulta account when asked). */
export interface WalletParty {
  userId: string;
  api: ApiClient;
  wallet: EmbeddedWalletStore;
  rpc: SolanaRpcService;
  payments: ChainPaymentService;
  address: string;
  /** The Vaulta account, when one was opened. */
  account?: string;
}

export async function walletParty(
  net: SolanaTestNet,
  user: { email: string; password: string },
  options: { lamports?: bigint; veravove?: bigint; vaulta?: boolean } = {},
): Promise<WalletParty> {
  const device = await walletOnTestNet(net, user);
  const { wallet, rpc } = device;
  // The demo user has a backup in the cloud; a test's wallet takes its place.
  const { address } = await wallet.create(PARTY_PIN, true);
  wallet.notifyListeners();
  const chain = net.network.chain;
  if (options.lamports !== undefined) chain.fundSol(address, options.lamports);
  if (options.veravove !== undefined) chain.setTokenBalance(address, VERAVOVE.mint, options.veravove);
  const payments = new ChainPaymentService(device.api);
  let account: string | undefined;
  if (options.vaulta) {
    const identity = await wallet.vaultaIdentity();
    const opened = await payments.openAccount(identity.publicKey, identity.keyIndex ?? 0);
    account = String(opened.account_name);
    await wallet.rememberEosAccount(account);
  }
  return { userId: device.userId, api: device.api, wallet, rpc, payments, address, account };
}

/** The VERAVOVE units of an owner's token account on the test net. */
export function veravoveOf(net: SolanaTestNet, owner: string): bigint | undefined {
  const ata = getAssociatedTokenAddressSync(new PublicKey(VERAVOVE.mint), new PublicKey(owner), true);
  return net.network.chain.tokenAccount(ata.toBase58())?.amount;
}

/** A Vaulta account's balance in base units (4 decimals), as the back end reports it. */
export async function vaultaUnits(party: WalletParty): Promise<bigint> {
  const reply = await party.payments.balance(party.account ?? '');
  return uiToBaseUnits(String(reply.amount), 4);
}

/**
 * Clears what one test of the net may leave for the next: the back end's faults, a Vaulta submit
 * outcome, and the payment records `party` left unfinished (a "pending" answer is that test's alone).
 */
export async function clearAfterTest(net: SolanaTestNet, party: WalletParty): Promise<void> {
  net.server.state.switches.faults = [];
  vaultaLedger(net.server.ctx).submitOutcome = null;
  const records = party.wallet.paymentRecords;
  for (const r of await records.list(party.userId)) await records.remove(party.userId, r.id);
}

/** The transfer flow of `party`'s wallet, a wallet transfer on Solana unless `route` says more. */
export function transferFlowOf(party: WalletParty, route: Partial<TransferRoute> = {}): TransferFlow {
  return new TransferFlow(
    { store: party.wallet, api: party.api, payments: party.payments, texts: FLOW_TEXTS, rpc: party.rpc },
    { chain: 'solana', scene: 'wallet_transfer', ...route },
  );
}

/** A transfer screen's part that confirms everything and keeps nothing of what it is told. */
export const quietTransferUi = (): TransferUi => ({
  isShown: () => true,
  setSubmitting: () => undefined,
  confirm: async () => true,
  showError: () => undefined,
  showInfo: () => undefined,
  close: () => undefined,
});

export interface ChatMessageJson {
  message_type: string;
  content_json: Record<string, unknown>;
}

/** A conversation's messages as `party` reads them from the back end, newest first. */
export async function messagesOf(party: WalletParty, conversationId: string): Promise<ChatMessageJson[]> {
  const { data } = await party.api.get<ChatMessageJson[]>(ApiEndpoints.conversationMessages(conversationId));
  return data;
}

/** The balance rows of a funded party's pickers: 100 VERAVOVE and 2 SOL. */
export const VERAVOVE_ROW: TokenBalance = {
  mint: VERAVOVE.mint,
  symbol: 'VERAVOVE',
  name: 'VERAVOVE',
  decimals: 6,
  uiAmount: 100,
  logoUrl: null,
};
export const SOL_ROW: TokenBalance = {
  mint: null,
  symbol: 'SOL',
  name: 'Solana',
  decimals: 9,
  uiAmount: 2,
  logoUrl: null,
};
