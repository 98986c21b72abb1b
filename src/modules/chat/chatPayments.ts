import { type ApiClient } from '@/core/api/ApiClient';
import { type EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { PAYMENT_WAITING_TEXT } from '@/core/wallet/recordedPayment';
import { ChainPaymentService } from '@/shared/services/ChainPaymentService';
import { type PaymentFlowTexts } from '@/modules/wallet/paymentFlow';
import { TransferFlow } from '@/modules/wallet/transfer/transferFlow';
import { RedPacketSender } from './redPacket/redPacketSend';

export interface ChatPaymentsDeps {
  api: ApiClient;
  store: EmbeddedWalletStore;
  conversationId: string;
  texts: PaymentFlowTexts;
  /** While the chat is shown. */
  isShown(): boolean;
  /** A card was posted: the chat loads its messages again. */
  onPosted(): Promise<void>;
  /** A payment of the chat is still on its way (its text), or none is (null). */
  onWaiting?(text: string | null): void;
}

/**
 * When a chat opens: Vaulta payments of the user that were submitted without an answer (a transfer
 * card, a red packet of this chat) are submitted again, never paid anew, and their cards posted. It
 * runs quietly; the transfer screen and the red-packet sheet show the same work with its failures.
 */
export async function finishChatPayments(deps: ChatPaymentsDeps): Promise<void> {
  const { api, store, conversationId, texts, isShown, onPosted } = deps;
  const payments = new ChainPaymentService(api);
  const quiet = () => undefined;
  let posted = false;
  let waiting: string | null = null;
  // A payment still on its way is shown; other failures stay for the screens that made them.
  const noteWaiting = (text: string) => {
    if (text === PAYMENT_WAITING_TEXT) waiting = text;
  };
  const transfer = new TransferFlow(
    { store, api, payments, texts },
    { chain: 'vaulta', scene: 'chat_transfer', conv: conversationId },
  );
  await transfer.reconcile({
    isShown,
    setSubmitting: quiet,
    confirm: async () => false,
    showError: noteWaiting,
    showInfo: () => {
      posted = true;
    },
    close: quiet,
  });
  await new RedPacketSender({ store, api, payments, conversationId, texts }).reconcile({
    isShown,
    setBusy: quiet,
    setStatus: quiet,
    showError: noteWaiting,
    showInfo: quiet,
    onSent: async () => {
      posted = true;
    },
    close: quiet,
  });
  if (isShown()) deps.onWaiting?.(waiting);
  if (posted && isShown()) await onPosted();
}
