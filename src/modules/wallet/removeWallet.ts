import { type EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';

export const REMOVE_WALLET_TITLE = '移除钱包';
export const REMOVE_WALLET_CONFIRM = '确定移除';
export const REMOVE_WALLET_BODY_BACKED_UP =
  '确定从本机移除钱包？\n\n本机数据会删除，云端备份仍保留。请确保已备份助记词和导入账户私钥。';
export const REMOVE_WALLET_BODY_NO_BACKUP =
  '确定从本机移除钱包？\n\n云端没有这个钱包的最新备份：移除后只能用助记词或私钥恢复。请确保已备份助记词和导入账户私钥。';

export type CloudState = Pick<EmbeddedWalletStore, 'cloudAddress' | 'cloudSynced' | 'accounts'>;

/**
 * Whether the back end holds a current copy of this device's wallet: a backup is known, the last
 * upload did not fail, and the backup is of one of this wallet's addresses (a vault just restored from
 * the cloud and never unlocked has no known addresses yet; it is the backup itself).
 */
export function cloudHoldsCurrentCopy(store: CloudState): boolean {
  const cloud = store.cloudAddress;
  if (cloud == null || store.cloudSynced === false) return false;
  return store.accounts.length === 0 || store.accounts.some((a) => a.address === cloud);
}

export function removeWalletBody(store: CloudState): string {
  return cloudHoldsCurrentCopy(store) ? REMOVE_WALLET_BODY_BACKED_UP : REMOVE_WALLET_BODY_NO_BACKUP;
}
