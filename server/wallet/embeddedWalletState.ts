import { ExpirySweep } from '../http/expiry';
import { perServer } from '../perServer';

export interface WalletBackup {
  address: string;
  /** The encrypted record's JSON text, kept exactly as uploaded. */
  encryptedBlob: string;
  updatedAt: string;
}

export interface BindChallenge {
  userId: string;
  address: string;
  nonce: string;
  message: string;
  expMs: number;
}

export interface WalletBinding {
  userId: string;
  address: string;
  provider: string;
  chain: string;
  label: string | null;
  createdAt: string;
}

/** Cloud backups of embedded wallets and the wallet addresses bound to accounts. */
export class EmbeddedWalletState {
  /** user id -> the backup */
  readonly backups = new Map<string, WalletBackup>();
  /** nonce -> an open challenge; each is answered once */
  readonly challenges = new Map<string, BindChallenge>();
  /** Expired challenges are dropped as new ones are made. */
  readonly challengeSweep = new ExpirySweep(this.challenges, (c) => c.expMs);
  /** address -> its binding */
  readonly bindings = new Map<string, WalletBinding>();
  /**
   * The newest attempts at the binding route, accepted or not, with the answer's status and the
   * binding's own fields of the body (short texts only; nothing else a client sent is kept).
   */
  readonly bindRequests: { userId: string; body: Record<string, string | null>; status: number }[] = [];
}

/** The wallets' backups and bindings of one running server. */
export const embeddedWalletState = perServer(() => new EmbeddedWalletState());
