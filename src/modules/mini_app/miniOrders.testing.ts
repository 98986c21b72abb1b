import { type ApiClient } from '@/core/api/ApiClient';
import { MiniProgramService } from '@/shared/services/MiniProgramService';
import type { ServerContext } from '../../../server/context';
import { miniProgramState, MP_SOL_PAYEE, MP_VAULTA_PAYEE } from '../../../server/miniPrograms/state';
import { MiniAppWalletMethods, type MiniAppWallet } from './miniAppWallet';

/** A new order of the reference back end's shop: `amount` SOL on Solana, or 1 EOS on Vaulta. */
export function shopOrder(ctx: ServerContext, chain: 'solana' | 'vaulta', amount = '0.01') {
  const state = miniProgramState(ctx);
  if (!state) throw new Error('no mini-program state');
  return chain === 'solana'
    ? state.createOrder('mp-1', {
        chain,
        recipient: MP_SOL_PAYEE,
        amount,
        symbol: 'SOL',
        mint: null,
        decimals: null,
      })
    : state.createOrder('mp-vaulta', {
        chain,
        recipient: MP_VAULTA_PAYEE,
        amount: '1.0000',
        symbol: 'EOS',
        mint: null,
        decimals: null,
      });
}

/** The bridge's wallet methods of "mp-1" over a wallet whose PIN is always given; pauses take no time. */
export function walletMethodsOf(api: ApiClient, wallet: MiniAppWallet, pin: string) {
  const methods = new MiniAppWalletMethods({
    api,
    service: new MiniProgramService(api),
    wallet,
    ui: { askPin: async () => pin },
    appId: 'mp-1',
    title: () => '霁川屿',
    sleep: async () => undefined,
  });
  return {
    requestPayment: (orderNo: string) =>
      methods.run({ id: '1', method: 'wallet.requestPayment', params: { orderNo } }),
  };
}
