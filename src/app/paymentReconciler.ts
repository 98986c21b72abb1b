import { type ApiClient } from '@/core/api/ApiClient';
import { translatorFor } from '@/core/i18n/AppI18n';
import { showGlobalInfo } from '@/core/ui/Messenger';
import { type EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { settleWalletRecords, solanaLanding } from '@/core/wallet/recordedPayment';
import { SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { BusinessStore } from '@/modules/business/BusinessStore';
import { RedPacketSender } from '@/modules/chat/redPacket/redPacketSend';
import {
  MINI_ORDER_KIND,
  recordedOrderNo,
  reportRecordedOrder,
  resubmitVaultaOrder,
  settleOrderRecords,
} from '@/modules/mini_app/miniOrderRecords';
import { finishSwapRecord, SWAP_KIND } from '@/modules/wallet/swap/SwapController';
import { paymentFlowTexts } from '@/modules/wallet/paymentFlow';
import { TransferFlow } from '@/modules/wallet/transfer/transferFlow';
import { ChainPaymentService } from '@/shared/services/ChainPaymentService';
import { MarketService } from '@/shared/services/MarketService';
import { MiniProgramService } from '@/shared/services/MiniProgramService';
import { VaultaPayer } from '@/shared/services/VaultaPayer';

const quiet = () => undefined;

/**
 * Settles every payment record of the wallet's user, quietly, as each paying screen would when it
 * opens: landed payments are registered, activated or posted (paying nothing), ones still on their
 * way are left to wait, lost ones are dropped. Nothing here pays.
 */
export async function reconcileWalletPayments(wallet: EmbeddedWalletStore, api: ApiClient): Promise<void> {
  const owner = await wallet.paymentOwner().catch(() => null);
  if (!owner) return;
  const records = await wallet.paymentRecords.list(owner).catch(() => []);
  if (records.length === 0) return;
  const kinds = new Set(records.map((r) => r.kind));
  const { tr } = translatorFor('zh');
  const texts = paymentFlowTexts(tr);
  const payments = new ChainPaymentService(api);

  if (kinds.has('transfer') || kinds.has('chat_transfer')) {
    await new TransferFlow(
      { store: wallet, api, payments, texts },
      { chain: 'solana', scene: 'wallet_transfer' },
    )
      .reconcile({
        isShown: () => true,
        setSubmitting: quiet,
        confirm: async () => false,
        showError: quiet,
        // A transfer that landed only now (its first send got no answer) is told.
        showInfo: showGlobalInfo,
        close: quiet,
      })
      .catch(quiet);
  }
  const chats = new Set(
    records.flatMap((r) =>
      r.kind === 'red_packet' && typeof r.ref.conversationId === 'string' ? [r.ref.conversationId] : [],
    ),
  );
  for (const conversationId of chats) {
    await new RedPacketSender({ store: wallet, api, payments, conversationId, texts })
      .reconcile({
        isShown: () => true,
        setBusy: quiet,
        setStatus: quiet,
        showError: quiet,
        showInfo: quiet,
        onSent: async () => undefined,
        close: quiet,
      })
      .catch(quiet);
  }
  if (kinds.has('stake') || kinds.has('node')) {
    const business = new BusinessStore({ api, wallet, tr });
    await business.reconcilePayments().catch(quiet);
    business.dispose();
  }
  if (kinds.has(SWAP_KIND)) {
    const market = new MarketService(api);
    await settleWalletRecords(wallet, [SWAP_KIND], async (r) => {
      await finishSwapRecord(market, r);
    }).catch(quiet);
  }
  if (kinds.has(MINI_ORDER_KIND)) {
    const service = new MiniProgramService(api);
    await settleOrderRecords(wallet, service, async (r) => {
      await reportRecordedOrder(service, r);
    }).catch(quiet);
    // Vaulta orders submitted without a final answer are submitted again, one order after another.
    const payer = new VaultaPayer(payments, wallet.paymentRecords, () => wallet.paymentOwner());
    const orders = new Set(
      records.filter((r) => r.kind === MINI_ORDER_KIND && r.chain === 'vaulta').map(recordedOrderNo),
    );
    for (const orderNo of orders) {
      await resubmitVaultaOrder(payer, (r) => recordedOrderNo(r) === orderNo).catch(quiet);
    }
  }
}

/**
 * Settles as `reconcileWalletPayments` does, then tells whether a recorded Solana payment of the user
 * has still not landed and can (its block height not passed): worth waiting for. A chain that cannot
 * be read says nothing, and counts as still on its way.
 */
export async function reconcileStillLanding(
  wallet: EmbeddedWalletStore,
  api: ApiClient,
  rpc: SolanaRpcService = SolanaRpcService.instance,
): Promise<boolean> {
  await reconcileWalletPayments(wallet, api);
  const owner = await wallet.paymentOwner();
  if (!owner) return false;
  for (const record of await wallet.paymentRecords.list(owner)) {
    if (record.chain !== 'solana' || !record.signature) continue;
    if ((await solanaLanding(record, rpc).catch(() => 'pending' as const)) === 'pending') return true;
  }
  return false;
}
