import { randomBytes } from 'node:crypto';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { formatUnits, parseUnits } from '../amounts';
import { perServer } from '../perServer';
import { randomPublicKeyText } from './k1';

/** The in-memory Vaulta chain of the reference back end: accounts, balances, payment orders. */

export const VAULTA_SYMBOL = 'EOS';
export const VAULTA_PRECISION = 4;
export const VAULTA_NETWORK = 'jungle4';
/** The service's own account that holds red-packet funds until they are claimed. */
export const ESCROW_ACCOUNT = 'velkorescrow';

export const CHAIN_PAYMENT_SCENES = [
  'wallet_transfer',
  'chat_transfer',
  'merchant',
  'red_packet_fund',
  'mini_program',
] as const;
export type ChainPaymentScene = (typeof CHAIN_PAYMENT_SCENES)[number];

/**
 * Scenes whose payee is fixed by what they pay for (the packet's escrow, the mini-program order's
 * shop): a payment order of one of them pays only that payee, and only while it still takes one.
 */
export const FIXED_PAYEE_SCENES: readonly ChainPaymentScene[] = ['red_packet_fund', 'mini_program'];

export interface VaultaAccount {
  name: string;
  /** "PUB_K1_" text of the account's one active key. */
  publicKey: string;
  /** Balance in base units (1/10^4 EOS). */
  balance: bigint;
}

export interface ChainPaymentOrder {
  orderNo: string;
  userId: string;
  scene: ChainPaymentScene;
  payer: string;
  payee: string;
  amount: bigint;
  memo: string | null;
  refId: string | null;
  payeeUserId: string | null;
  conversationId: string | null;
  /** Hex of the 32 bytes the payer signs. */
  digest: string;
  status: 'pending' | 'paid';
  txId: string | null;
}

/** A test's answer for the next submits, given before the chain would settle them. */
export interface SubmitOutcome {
  status: string;
  error?: string;
  times?: number;
  /** The submit is settled as usual, but its reply never reaches the caller (the connection drops). */
  dropReply?: boolean;
}

/** Finds the payee of a scene whose request named neither an account nor a user (a place, a mini program). */
export type PayeeResolver = (refId: string | null, userId: string) => string | null;
/** The amount (base units) that what a fixed-payee scene pays for is due; null when it cannot be paid. */
export type AmountResolver = (refId: string | null) => bigint | null;

const NAME_CHARS = 'abcdefghijklmnopqrstuvwxyz12345';

export class VaultaLedger {
  readonly chainId = bytesToHex(sha256(utf8ToBytes('velkor reference vaulta chain')));
  readonly accounts = new Map<string, VaultaAccount>();
  /** user id -> account name, and back. */
  readonly accountOfUser = new Map<string, string>();
  readonly userOfAccount = new Map<string, string>();
  readonly orders = new Map<string, ChainPaymentOrder>();
  /** What a newly opened account starts with, as the test network's faucet gives it. */
  openingBalance = 100n * 10n ** BigInt(VAULTA_PRECISION);
  submitOutcome: SubmitOutcome | null = null;
  private readonly _payeeResolvers = new Map<ChainPaymentScene, PayeeResolver>();
  private readonly _amountResolvers = new Map<ChainPaymentScene, AmountResolver>();
  private readonly _paidListeners: ((order: ChainPaymentOrder) => void)[] = [];

  constructor() {
    this.createAccount(ESCROW_ACCOUNT, randomPublicKeyText(), 0n);
    this.setPayeeResolver('red_packet_fund', () => ESCROW_ACCOUNT);
  }

  createAccount(name: string, publicKey: string, balance: bigint): VaultaAccount {
    const account = { name, publicKey, balance };
    this.accounts.set(name, account);
    return account;
  }

  bind(userId: string, accountName: string): void {
    this.accountOfUser.set(userId, accountName);
    this.userOfAccount.set(accountName, userId);
  }

  newAccountName(): string {
    for (;;) {
      const bytes = randomBytes(10);
      const name = 'vk' + Array.from(bytes, (b) => NAME_CHARS[b % NAME_CHARS.length]).join('');
      if (!this.accounts.has(name)) return name;
    }
  }

  /** `amountOf` gives, for a fixed-payee scene, the amount that its payment must be. */
  setPayeeResolver(scene: ChainPaymentScene, resolver: PayeeResolver, amountOf?: AmountResolver): void {
    this._payeeResolvers.set(scene, resolver);
    if (amountOf) this._amountResolvers.set(scene, amountOf);
    else this._amountResolvers.delete(scene);
  }

  payeeFor(scene: ChainPaymentScene, refId: string | null, userId: string): string | null {
    return this._payeeResolvers.get(scene)?.(refId, userId) ?? null;
  }

  /** Other parts of the back end (red packets, mini-program orders) learn of settled payments here. */
  onPaid(listener: (order: ChainPaymentOrder) => void): void {
    this._paidListeners.push(listener);
  }

  /** The signing digest, built like a chain's: chain id, the transfer, and a zero context hash. */
  digestFor(orderNo: string, payer: string, payee: string, amount: bigint, memo: string | null): string {
    const transfer = JSON.stringify({
      order_no: orderNo,
      from: payer,
      to: payee,
      quantity: formatAmount(amount),
      memo,
    });
    return bytesToHex(sha256(concatBytes(hexBytes(this.chainId), utf8ToBytes(transfer), new Uint8Array(32))));
  }

  /**
   * The payee that a payment of a fixed-payee scene must pay now: null when what it pays for takes
   * no payment (any more); undefined for the other scenes.
   */
  fixedPayee(order: Pick<ChainPaymentOrder, 'scene' | 'refId' | 'userId'>): string | null | undefined {
    if (!FIXED_PAYEE_SCENES.includes(order.scene)) return undefined;
    return this.payeeFor(order.scene, order.refId, order.userId);
  }

  /** The amount a payment of a fixed-payee scene must be; undefined when nothing fixes it. */
  fixedAmount(order: Pick<ChainPaymentOrder, 'scene' | 'refId'>): bigint | null | undefined {
    if (!FIXED_PAYEE_SCENES.includes(order.scene)) return undefined;
    return this._amountResolvers.get(order.scene)?.(order.refId);
  }

  /** Moves the funds; the failure's text when it cannot. */
  settle(order: ChainPaymentOrder, signature: string): string | null {
    // A packet already funded or an order already paid (by another payment order) takes nothing more.
    const fixed = this.fixedPayee(order);
    if (fixed !== undefined && fixed !== order.payee) return '订单已失效';
    const due = this.fixedAmount(order);
    if (due !== undefined && due !== order.amount) return '订单已失效';
    const payer = this.accounts.get(order.payer);
    const payee = this.accounts.get(order.payee);
    if (!payer || !payee || payer.balance < order.amount) return '余额不足';
    payer.balance -= order.amount;
    payee.balance += order.amount;
    order.status = 'paid';
    order.txId = bytesToHex(sha256(concatBytes(hexBytes(order.digest), utf8ToBytes(signature))));
    for (const listener of this._paidListeners) listener(order);
    return null;
  }
}

function hexBytes(hex: string): Uint8Array {
  return Uint8Array.from(Buffer.from(hex, 'hex'));
}

/** "1.5" or "1.5000" as base units; null for anything that is not a positive amount of at most 4 decimals. */
export function parseAmount(text: string): bigint | null {
  const units = parseUnits(text, VAULTA_PRECISION, { trim: true });
  return units !== null && units > 0n ? units : null;
}

/** Base units as the chain writes a quantity's number: every place, "1.5000". */
export function formatAmount(units: bigint): string {
  return formatUnits(units, VAULTA_PRECISION, { allPlaces: true });
}

/** The chain of one running server. */
export const vaultaLedger = perServer(() => new VaultaLedger());
