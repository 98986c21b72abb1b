import { EventEmitter } from 'node:events';
import { FailedTransactionMetadata, LiteSVM } from 'litesvm';
import {
  address,
  getCompiledTransactionMessageDecoder,
  type CompiledTransactionMessage,
  getTransactionDecoder,
  lamports,
  type EncodedAccount,
  type Transaction,
} from '@solana/kit';
import { PublicKey } from '@solana/web3.js';
import {
  ACCOUNT_SIZE,
  AccountLayout,
  AccountState,
  MINT_SIZE,
  MintLayout,
  TOKEN_2022_PROGRAM_ID,
  TOKEN_PROGRAM_ID,
  getAssociatedTokenAddressSync,
} from '@solana/spl-token';
import bs58 from 'bs58';
import { fitsBase58 } from '../http/base58';
import { txErrorJson, txErrorMessage } from './txErrors';

export type Commitment = 'processed' | 'confirmed' | 'finalized';

const RANK: Record<Commitment, number> = { processed: 0, confirmed: 1, finalized: 2 };

/** Whether a transaction at `status` satisfies a reader that asks for `wanted`. */
export function reaches(status: Commitment, wanted: Commitment): boolean {
  // This chain confirms and finalises in one step, so "finalized" readers are served at "confirmed".
  return RANK[status] >= Math.min(RANK[wanted], RANK.confirmed);
}

/** What one landed transaction did to one token account. */
export interface TokenBalanceChange {
  account: string;
  mint: string;
  owner: string;
  pre: bigint;
  post: bigint;
}

export interface SignatureRecord {
  slot: number;
  /** The cluster's error value, or null for a successful transaction. */
  err: unknown;
  status: Commitment;
  /** Addresses that signed the transaction. */
  signers: string[];
  /** Token accounts the transaction named, with their amounts before and after it. */
  tokenChanges: TokenBalanceChange[];
  /** Lamports of every account the transaction named, before and after it. */
  lamportChanges: LamportChange[];
  /** When the transaction landed, in milliseconds since the epoch. */
  blockTimeMs: number;
  /** When the transaction landed (ISO 8601). */
  landedAt: string;
}

/** What one landed transaction did to the lamports of one account. */
export interface LamportChange {
  account: string;
  pre: bigint;
  post: bigint;
}

/** A JSON-RPC error with the code and data a cluster would answer. */
export class RpcFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

export interface ChainAccount {
  address: string;
  lamports: bigint;
  data: Uint8Array;
  owner: string;
  executable: boolean;
}

export interface TokenAccountView {
  pubkey: string;
  account: ChainAccount;
  mint: string;
  owner: string;
  amount: bigint;
  state: 'uninitialized' | 'initialized' | 'frozen';
  delegate: string | null;
  delegatedAmount: bigint;
  isNative: boolean;
  programId: string;
}

export const TOKEN_PROGRAM = TOKEN_PROGRAM_ID.toBase58();
export const TOKEN_2022_PROGRAM = TOKEN_2022_PROGRAM_ID.toBase58();
const SYSTEM_PROGRAM = '11111111111111111111111111111111';

/** Block heights after its own that a blockhash can still be used at, as on a cluster. */
export const BLOCKHASH_LIFE = 150;
/** How long a slot lasts while the chain's clock runs. */
export const SLOT_MS = 400;

// Errors that stop a transaction before it is executed: a cluster drops such a transaction, it never lands.
const NOT_LANDED = new Set([
  'AccountInUse',
  'AccountLoadedTwice',
  'AccountNotFound',
  'InsufficientFundsForFee',
  'InvalidAccountForFee',
  'AlreadyProcessed',
  'BlockhashNotFound',
  'MissingSignatureForFee',
  'SignatureFailure',
  'SanitizeFailure',
]);

function toAccount(a: EncodedAccount): ChainAccount {
  return {
    address: a.address,
    lamports: a.lamports,
    data: new Uint8Array(a.data),
    owner: a.programAddress,
    executable: a.executable,
  };
}

/** Parses a Base58 public key, or fails as a cluster does on a bad parameter. */
export function parsePubkey(value: unknown): string {
  // A text longer than any key is not decoded: that alone would take seconds.
  if (fitsBase58(value, 32)) {
    try {
      return new PublicKey(value).toBase58();
    } catch {
      // falls through to the parameter error
    }
  }
  throw new RpcFailure(-32602, 'Invalid param: Invalid');
}

/**
 * One Solana ledger on LiteSVM with the bookkeeping an RPC node adds: slots, signature statuses with
 * their commitment, and an event ("signature") whenever a status changes.
 */
export class SolanaChain extends EventEmitter {
  // Blockhash ages are kept here, so LiteSVM's own check (only its latest blockhash) is off.
  readonly svm = new LiteSVM().withBlockhashCheck(false);
  readonly signatures = new Map<string, SignatureRecord>();
  /** The landed transactions by signature, for checks of what a payment moved. */
  readonly transactions = new Map<string, Transaction>();
  private _slot = 1;
  private _holdAtProcessed = false;
  /** The block height each usable blockhash was issued at, oldest first. */
  private readonly _issuedAt = new Map<string, number>();
  private _clock: ReturnType<typeof setInterval> | null = null;
  /**
   * Token accounts by owner, kept up to date wherever an account is written (a seeded balance, a
   * transaction's accounts), so that a balance read looks at the owner's accounts only.
   */
  private readonly _tokenAccountsByOwner = new Map<string, Set<string>>();
  private readonly _ownerOfTokenAccount = new Map<string, string>();
  private _clockUsers = 0;

  constructor() {
    super();
    this._issuedAt.set(this.svm.latestBlockhash(), this._slot);
  }

  get slot(): number {
    return this._slot;
  }

  /** Every slot here produces a block, so the block height is the slot. */
  get blockHeight(): number {
    return this._slot;
  }

  latestBlockhash(): { blockhash: string; lastValidBlockHeight: number } {
    const blockhash = this.svm.latestBlockhash();
    const issued = this._issuedAt.get(blockhash) ?? this._slot;
    return { blockhash, lastValidBlockHeight: issued + BLOCKHASH_LIFE };
  }

  /** Whether a transaction on this blockhash can still land. */
  isBlockhashValid(blockhash: string): boolean {
    const issued = this._issuedAt.get(blockhash);
    return issued !== undefined && this._slot <= issued + BLOCKHASH_LIFE;
  }

  /** Lets `n` slots pass at once; the chain moves to a new blockhash, older ones age by `n`. */
  advanceSlots(n: number): void {
    if (!Number.isInteger(n) || n < 1) throw new Error(`slots must be a positive whole number: ${n}`);
    this._slot += n;
    this.svm.expireBlockhash();
    this._issuedAt.set(this.svm.latestBlockhash(), this._slot);
    for (const [blockhash, issued] of this._issuedAt) {
      if (this._slot <= issued + BLOCKHASH_LIFE) break;
      this._issuedAt.delete(blockhash);
    }
  }

  /** Moves to a new blockhash; transactions on any earlier one fail with BlockhashNotFound. */
  expireBlockhash(): void {
    this._issuedAt.clear();
    this.advanceSlots(1);
  }

  /**
   * Lets a slot pass every `slotMs` until the returned stop is called (once by each caller that
   * started it). The timer does not keep the process alive.
   */
  runClock(slotMs = SLOT_MS): () => void {
    this._clockUsers += 1;
    if (!this._clock) {
      this._clock = setInterval(() => this.advanceSlots(1), slotMs);
      this._clock.unref();
    }
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this._clockUsers -= 1;
      if (this._clockUsers === 0 && this._clock) {
        clearInterval(this._clock);
        this._clock = null;
      }
    };
  }

  /** While on, executed transactions stay "processed"; turning it off confirms them. */
  holdAtProcessed(on: boolean): void {
    this._holdAtProcessed = on;
    if (on) return;
    for (const [signature, record] of this.signatures) {
      if (record.status !== 'processed') continue;
      record.status = 'confirmed';
      this.emit('signature', signature, record);
    }
  }

  account(addr: string): ChainAccount | null {
    const a = this.svm.getAccount(address(addr));
    return a.exists ? toAccount(a) : null;
  }

  lamportsOf(addr: string): bigint {
    return this.svm.getBalance(address(addr)) ?? 0n;
  }

  private _put(addr: string, owner: string, data: Uint8Array, lamportsValue: bigint): void {
    this.svm.setAccount({
      address: address(addr),
      data,
      executable: false,
      lamports: lamports(lamportsValue),
      programAddress: address(owner),
      space: BigInt(data.length),
    });
  }

  /** Adds lamports to an address, creating a plain system account when it has none. */
  fundSol(addr: string, amount: bigint): void {
    const existing = this.account(addr);
    if (existing) this._put(addr, existing.owner, existing.data, existing.lamports + amount);
    else this._put(addr, SYSTEM_PROGRAM, new Uint8Array(0), amount);
  }

  createMint(opts: { mint: string; decimals: number; authority: string; programId?: string }): void {
    const data = Buffer.alloc(MINT_SIZE);
    MintLayout.encode(
      {
        mintAuthorityOption: 1,
        mintAuthority: new PublicKey(opts.authority),
        supply: 0n,
        decimals: opts.decimals,
        isInitialized: true,
        freezeAuthorityOption: 0,
        freezeAuthority: PublicKey.default,
      },
      data,
    );
    const rent = this.svm.minimumBalanceForRentExemption(BigInt(MINT_SIZE));
    this._put(opts.mint, opts.programId ?? TOKEN_PROGRAM, new Uint8Array(data), rent);
  }

  mintDecimals(mint: string): number | null {
    const a = this.account(mint);
    if (!a || (a.owner !== TOKEN_PROGRAM && a.owner !== TOKEN_2022_PROGRAM) || a.data.length < MINT_SIZE) {
      return null;
    }
    return MintLayout.decode(Buffer.from(a.data.subarray(0, MINT_SIZE))).decimals;
  }

  /** Sets the owner's associated token account for the mint to `amount`, creating it when needed. */
  setTokenBalance(owner: string, mint: string, amount: bigint): string {
    const mintAccount = this.account(mint);
    if (!mintAccount) throw new Error(`no mint ${mint}`);
    const programId = new PublicKey(mintAccount.owner);
    const ata = getAssociatedTokenAddressSync(new PublicKey(mint), new PublicKey(owner), true, programId);
    const before = this.tokenAccount(ata.toBase58())?.amount ?? 0n;
    const data = Buffer.alloc(ACCOUNT_SIZE);
    AccountLayout.encode(
      {
        mint: new PublicKey(mint),
        owner: new PublicKey(owner),
        amount,
        delegateOption: 0,
        delegate: PublicKey.default,
        state: AccountState.Initialized,
        isNativeOption: 0,
        isNative: 0n,
        delegatedAmount: 0n,
        closeAuthorityOption: 0,
        closeAuthority: PublicKey.default,
      },
      data,
    );
    const rent = this.svm.minimumBalanceForRentExemption(BigInt(ACCOUNT_SIZE));
    this._put(ata.toBase58(), programId.toBase58(), new Uint8Array(data), rent);
    this._indexTokenAccount(ata.toBase58());
    // Keep the mint's supply equal to what its accounts hold.
    const mintData = MintLayout.decode(Buffer.from(mintAccount.data.subarray(0, MINT_SIZE)));
    const mintBytes = Buffer.from(mintAccount.data);
    MintLayout.encode({ ...mintData, supply: mintData.supply - before + amount }, mintBytes);
    this._put(mint, mintAccount.owner, new Uint8Array(mintBytes), mintAccount.lamports);
    return ata.toBase58();
  }

  private _viewTokenAccount(a: ChainAccount): TokenAccountView | null {
    if (a.owner !== TOKEN_PROGRAM && a.owner !== TOKEN_2022_PROGRAM) return null;
    // Token-2022 accounts with extensions are longer and carry their account type (2) after the base layout.
    if (a.data.length < ACCOUNT_SIZE || (a.data.length > ACCOUNT_SIZE && a.data[ACCOUNT_SIZE] !== 2))
      return null;
    const d = AccountLayout.decode(Buffer.from(a.data.subarray(0, ACCOUNT_SIZE)));
    const states = ['uninitialized', 'initialized', 'frozen'] as const;
    return {
      pubkey: a.address,
      account: a,
      mint: d.mint.toBase58(),
      owner: d.owner.toBase58(),
      amount: d.amount,
      state: states[d.state] ?? 'uninitialized',
      delegate: d.delegateOption ? d.delegate.toBase58() : null,
      delegatedAmount: d.delegatedAmount,
      isNative: d.isNativeOption === 1,
      programId: a.owner,
    };
  }

  tokenAccount(addr: string): TokenAccountView | null {
    const a = this.account(addr);
    return a ? this._viewTokenAccount(a) : null;
  }

  /** The owner's token accounts under one token program, optionally of one mint only. */
  tokenAccountsOf(owner: string, programId: string, mint?: string): TokenAccountView[] {
    const out: TokenAccountView[] = [];
    for (const addr of this._tokenAccountsByOwner.get(owner) ?? []) {
      const view = this.tokenAccount(addr);
      if (
        view &&
        view.owner === owner &&
        view.programId === programId &&
        (mint === undefined || view.mint === mint)
      )
        out.push(view);
    }
    return out;
  }

  /** Files an account under its owner when it is a token account, and out of its last owner's. */
  private _indexTokenAccount(addr: string): void {
    const owner = this.tokenAccount(addr)?.owner;
    const last = this._ownerOfTokenAccount.get(addr);
    if (last === owner) return;
    if (last !== undefined) {
      const set = this._tokenAccountsByOwner.get(last);
      set?.delete(addr);
      if (set?.size === 0) this._tokenAccountsByOwner.delete(last);
      this._ownerOfTokenAccount.delete(addr);
    }
    if (owner === undefined) return;
    this._ownerOfTokenAccount.set(addr, owner);
    let set = this._tokenAccountsByOwner.get(owner);
    if (!set) this._tokenAccountsByOwner.set(owner, (set = new Set()));
    set.add(addr);
  }

  statusOf(signature: string): SignatureRecord | null {
    return this.signatures.get(signature) ?? null;
  }

  /**
   * Executes wire bytes as a cluster would: with preflight, a failing transaction is refused with the
   * simulation's error and changes nothing; without it, one that fails in execution lands with its error.
   * Returns the transaction's signature.
   */
  submit(bytes: Uint8Array, opts: { skipPreflight?: boolean } = {}): string {
    let tx: Transaction;
    try {
      tx = getTransactionDecoder().decode(bytes);
    } catch (e) {
      throw new RpcFailure(-32602, `invalid transaction: ${e instanceof Error ? e.message : String(e)}`);
    }
    const first = Object.values(tx.signatures)[0];
    const signature = bs58.encode(first ?? new Uint8Array(64));
    const signers = Object.entries(tx.signatures)
      .filter(([, sig]) => sig != null)
      .map(([signer]) => signer);
    const message = this._message(tx);
    const named = message?.staticAccounts.map((a) => String(a)) ?? [];
    const blockhash = message && 'lifetimeToken' in message ? String(message.lifetimeToken) : null;
    if (message && (blockhash === null || !this.isBlockhashValid(blockhash))) {
      // A node takes it without preflight, but it is never executed.
      if (opts.skipPreflight) return signature;
      throw new RpcFailure(-32002, `Transaction simulation failed: ${txErrorMessage('BlockhashNotFound')}`, {
        accounts: null,
        err: 'BlockhashNotFound',
        innerInstructions: null,
        logs: [],
        replacementBlockhash: null,
        returnData: null,
        unitsConsumed: 0,
      });
    }
    const before = named.map((a) => this.tokenAccount(a));
    const lamportsBefore = named.map((a) => this.lamportsOf(a));

    if (!opts.skipPreflight) {
      const sim = this.svm.simulateTransaction(tx);
      if (sim instanceof FailedTransactionMetadata) throw this._preflightFailure(sim);
    }
    const result = this.svm.sendTransaction(tx);
    if (result instanceof FailedTransactionMetadata) {
      if (!opts.skipPreflight) throw this._preflightFailure(result);
      const err = txErrorJson(result.err());
      if (typeof err === 'string' && NOT_LANDED.has(err)) return signature;
      for (const a of named) this._indexTokenAccount(a);
      this._record(signature, err, signers, this._changes(named, before, lamportsBefore));
      return signature;
    }
    this.transactions.set(signature, tx);
    for (const a of named) this._indexTokenAccount(a);
    this._record(signature, null, signers, this._changes(named, before, lamportsBefore));
    return signature;
  }

  private _message(tx: Transaction): CompiledTransactionMessage | null {
    try {
      return getCompiledTransactionMessageDecoder().decode(tx.messageBytes);
    } catch {
      return null;
    }
  }

  private _changes(
    named: string[],
    before: (TokenAccountView | null)[],
    lamportsBefore: bigint[],
  ): Pick<SignatureRecord, 'tokenChanges' | 'lamportChanges'> {
    return {
      tokenChanges: this._tokenChanges(named, before),
      lamportChanges: named.map((account, i) => ({
        account,
        pre: lamportsBefore[i] ?? 0n,
        post: this.lamportsOf(account),
      })),
    };
  }

  private _tokenChanges(named: string[], before: (TokenAccountView | null)[]): TokenBalanceChange[] {
    const out: TokenBalanceChange[] = [];
    named.forEach((account, i) => {
      const pre = before[i] ?? null;
      const post = this.tokenAccount(account);
      const view = post ?? pre;
      if (!view) return;
      out.push({
        account,
        mint: view.mint,
        owner: view.owner,
        pre: pre?.amount ?? 0n,
        post: post?.amount ?? 0n,
      });
    });
    return out;
  }

  private _preflightFailure(failed: FailedTransactionMetadata): RpcFailure {
    const err = txErrorJson(failed.err());
    if (err === 'SignatureFailure')
      return new RpcFailure(-32003, 'Transaction signature verification failure');
    const meta = failed.meta();
    return new RpcFailure(-32002, `Transaction simulation failed: ${txErrorMessage(err)}`, {
      accounts: null,
      err,
      innerInstructions: null,
      logs: meta.logs(),
      replacementBlockhash: null,
      returnData: null,
      unitsConsumed: Number(meta.computeUnitsConsumed()),
    });
  }

  private _record(
    signature: string,
    err: unknown,
    signers: string[],
    changes: Pick<SignatureRecord, 'tokenChanges' | 'lamportChanges'>,
  ): void {
    // A landed transaction takes its slot, and the chain moves on to the next.
    this.advanceSlots(1);
    const record: SignatureRecord = {
      slot: this._slot,
      err,
      status: this._holdAtProcessed ? 'processed' : 'confirmed',
      signers,
      ...changes,
      blockTimeMs: Date.now(),
      landedAt: new Date().toISOString(),
    };
    this.signatures.set(signature, record);
    this.emit('signature', signature, record);
  }
}
