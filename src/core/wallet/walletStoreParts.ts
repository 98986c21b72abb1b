import type { ApiClient } from '../api/ApiClient';
import type { Kdf } from '../platform/kdf';
import type { WalletBindings } from './walletBindings';
import type { WalletCloudSync } from './walletCloudSync';
import type { WalletSession } from './walletSession';
import type { WalletVaultRecords } from './walletVaultRecords';

/**
 * What the wallet store's operations share: its state in memory, the device's records, the cloud
 * backup, the bindings and the back end. The store makes one and hands it to each group of operations.
 */
export interface WalletStoreParts {
  readonly session: WalletSession;
  readonly records: WalletVaultRecords;
  readonly cloud: WalletCloudSync;
  readonly bindings: WalletBindings;
  readonly api: ApiClient;
  readonly kdf: Kdf;
}
