/*
 * Answers JSON-RPC calls by method name from the state of a `SolanaChain`. `callMethod` brings the
 * parameters into list form and picks the handler, which checks its input, reads the chain and
 * builds the reply's result. Bad input is thrown as `RpcFailure`, which `SolanaNetwork` turns into
 * an error reply with the same code; any other exception becomes an internal error there. Chain
 * amounts are bigints, which JSON cannot carry, so they leave here as numbers or decimal text.
 * `commitmentOf` serves the WebSocket subscriptions instead.
 */
import bs58 from 'bs58';
import { formatUnits } from '../amounts';
import { base58Chars, MAX_TRANSACTION_BYTES } from '../http/base58';
import {
  RpcFailure,
  TOKEN_2022_PROGRAM,
  TOKEN_PROGRAM,
  parsePubkey,
  type ChainAccount,
  type Commitment,
  type SolanaChain,
  type TokenAccountView,
} from './chain';

/** Solana JSON-RPC methods over HTTP, answered from the chain. */

type Obj = Record<string, unknown>;

const U64_MAX = 2n ** 64n - 1n;

/**
 * Turns a missing, null, list or plain value into an empty object, so options can be read without
 * checks and fall back to their defaults.
 */
function obj(v: unknown): Obj {
  return typeof v === 'object' && v != null && !Array.isArray(v) ? (v as Obj) : {};
}

function context(chain: SolanaChain) {
  return { apiVersion: '2.2.7', slot: chain.slot };
}

/**
 * Any encoding other than base58 yields base64. The second element names the encoding really used,
 * so a client that asked for something else can still decode the data.
 */
function encodeData(data: Uint8Array, encoding: string): [string, string] {
  if (encoding === 'base58') return [bs58.encode(data), 'base58'];
  return [Buffer.from(data).toString('base64'), 'base64'];
}

/**
 * `data` comes already encoded, while `space` counts the raw bytes. Lamports are exact as a number
 * up to 2^53 - 1. The rent epoch, 2^64 - 1, is beyond that and rounds to 2^64.
 */
function accountJson(a: ChainAccount, data: unknown) {
  return {
    data,
    executable: a.executable,
    lamports: Number(a.lamports),
    owner: a.owner,
    rentEpoch: Number(U64_MAX),
    space: a.data.length,
  };
}

function parsedTokenAccount(chain: SolanaChain, t: TokenAccountView) {
  // A mint whose decimals are unknown counts as 0 decimals, so the raw amount is shown unscaled.
  // With 6 decimals, 1000000000 becomes "1000".
  const decimals = chain.mintDecimals(t.mint) ?? 0;
  const text = formatUnits(t.amount, decimals);
  const info: Obj = {
    isNative: t.isNative,
    mint: t.mint,
    owner: t.owner,
    state: t.state,
    tokenAmount: { amount: t.amount.toString(), decimals, uiAmount: Number(text), uiAmountString: text },
  };
  // The delegate fields are left out entirely, not set to null, when the account has no delegate.
  if (t.delegate) {
    const delegated = formatUnits(t.delegatedAmount, decimals);
    info.delegate = t.delegate;
    info.delegatedAmount = {
      amount: t.delegatedAmount.toString(),
      decimals,
      uiAmount: Number(delegated),
      uiAmountString: delegated,
    };
  }
  return {
    program: t.programId === TOKEN_2022_PROGRAM ? 'spl-token-2022' : 'spl-token',
    parsed: { info, type: 'account' },
    space: t.account.data.length,
  };
}

function encodedAccount(chain: SolanaChain, a: ChainAccount, encoding: string) {
  if (encoding === 'jsonParsed') {
    const token = chain.tokenAccount(a.address);
    if (token) return accountJson(a, parsedTokenAccount(chain, token));
    // An account that is not a token account has no parsed form here, so its bytes are sent as
    // base64 even though jsonParsed was asked for.
    return accountJson(a, encodeData(a.data, 'base64'));
  }
  return accountJson(a, encodeData(a.data, encoding));
}

function getTokenAccountsByOwner(chain: SolanaChain, params: unknown[]) {
  const owner = parsePubkey(params[0]);
  const filter = obj(params[1]);
  const encoding = String(obj(params[2]).encoding ?? 'base64');
  let programId: string;
  let mint: string | undefined;
  // When both filters are given, `mint` wins and `programId` is not looked at.
  if (filter.mint !== undefined) {
    mint = parsePubkey(filter.mint);
    const mintAccount = chain.account(mint);
    // The address may exist without being a mint. Comparing with null matters, since a mint with 0
    // decimals is valid and must pass.
    if (!mintAccount || chain.mintDecimals(mint) === null) {
      throw new RpcFailure(-32602, 'Invalid param: could not find mint');
    }
    // A mint account is owned by the token program that manages it, so the owner tells which of
    // the two programs to search.
    programId = mintAccount.owner;
  } else if (filter.programId !== undefined) {
    programId = parsePubkey(filter.programId);
    if (programId !== TOKEN_PROGRAM && programId !== TOKEN_2022_PROGRAM) {
      throw new RpcFailure(-32602, 'Invalid param: unrecognized Token program id');
    }
  } else {
    throw new RpcFailure(-32602, 'Invalid params: missing mint or programId filter');
  }
  const value = chain.tokenAccountsOf(owner, programId, mint).map((t) => ({
    pubkey: t.pubkey,
    account: encodedAccount(chain, t.account, encoding),
  }));
  return { context: context(chain), value };
}

function getSignatureStatuses(chain: SolanaChain, params: unknown[]) {
  const list = params[0];
  if (!Array.isArray(list)) throw new RpcFailure(-32602, 'Invalid params: expected a list of signatures');
  if (list.length > 256) throw new RpcFailure(-32602, 'Too many inputs provided; max 256');
  // Gives one entry per input, in the same order, so the caller can match by position. An unknown
  // signature or an entry that is not text gives null and does not fail the call.
  const value = list.map((s) => {
    const record = typeof s === 'string' ? chain.statusOf(s) : null;
    if (!record) return null;
    return {
      slot: record.slot,
      confirmations: record.status === 'finalized' ? null : record.status === 'confirmed' ? 1 : 0,
      err: record.err,
      status: record.err == null ? { Ok: null } : { Err: record.err },
      confirmationStatus: record.status,
    };
  });
  return { context: context(chain), value };
}

function sendTransaction(chain: SolanaChain, params: unknown[]): string {
  const wire = params[0];
  const config = obj(params[1]);
  // Without an encoding the text is read as base58, so base64 callers have to name theirs.
  const encoding = config.encoding ?? 'base58';
  if (typeof wire !== 'string')
    throw new RpcFailure(-32602, 'Invalid params: expected an encoded transaction');
  let bytes: Uint8Array;
  // A wire text longer than the largest transaction's is refused before it is decoded.
  const maxChars =
    encoding === 'base64' ? Math.ceil(MAX_TRANSACTION_BYTES / 3) * 4 : base58Chars(MAX_TRANSACTION_BYTES);
  // Base64 takes 4 characters for every 3 bytes begun: 1232 bytes would allow 411 * 4 = 1644
  // characters. An unsupported encoding is held to the base58 limit, so an overlong text is
  // reported as too large before its encoding is looked at.
  if (wire.length > maxChars) {
    throw new RpcFailure(
      -32602,
      `invalid transaction: ${String(encoding)} encoded transaction too large: ${wire.length} characters (max: ${maxChars})`,
    );
  }
  if (encoding === 'base64') {
    // `Buffer.from` skips characters outside the alphabet without an error, so without this test a
    // damaged text would decode to other bytes.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(wire)) throw new RpcFailure(-32602, 'invalid transaction: bad base64');
    bytes = new Uint8Array(Buffer.from(wire, 'base64'));
  } else if (encoding === 'base58') {
    try {
      bytes = bs58.decode(wire);
    } catch {
      // Rethrown so that the client gets an invalid-parameter error; the decoder's own exception
      // would surface as an internal error.
      throw new RpcFailure(-32602, 'invalid transaction: bad base58');
    }
  } else {
    throw new RpcFailure(-32602, `Invalid params: unsupported encoding: ${String(encoding)}`);
  }
  // Only a literal `true` skips preflight; 1 or "true" leaves it on.
  return chain.submit(bytes, { skipPreflight: config.skipPreflight === true });
}

/** Answers one HTTP JSON-RPC method; failures are thrown as `RpcFailure`. */
export function callMethod(chain: SolanaChain, method: string, rawParams: unknown): unknown {
  // A single value that is not a list becomes the first parameter, and missing parameters become
  // an empty list, so handlers can index freely and see undefined for what was not given.
  const params = Array.isArray(rawParams) ? rawParams : rawParams === undefined ? [] : [rawParams];
  switch (method) {
    case 'getBalance': {
      const owner = parsePubkey(params[0]);
      return { context: context(chain), value: Number(chain.lamportsOf(owner)) };
    }
    case 'getTokenAccountsByOwner':
      return getTokenAccountsByOwner(chain, params);
    case 'getSignatureStatuses':
      return getSignatureStatuses(chain, params);
    case 'getLatestBlockhash':
      return { context: context(chain), value: chain.latestBlockhash() };
    case 'sendTransaction':
      return sendTransaction(chain, params);
    case 'getAccountInfo': {
      const addr = parsePubkey(params[0]);
      const encoding = String(obj(params[1]).encoding ?? 'base58');
      const a = chain.account(addr);
      // An address without an account is a normal answer with a null value, not an error.
      return { context: context(chain), value: a ? encodedAccount(chain, a, encoding) : null };
    }
    case 'getSlot':
      return chain.slot;
    case 'getBlockHeight':
      return chain.blockHeight;
    case 'isBlockhashValid': {
      if (typeof params[0] !== 'string') throw new RpcFailure(-32602, 'Invalid params: expected a blockhash');
      return { context: context(chain), value: chain.isBlockhashValid(params[0]) };
    }
    case 'getHealth':
      return 'ok';
    default:
      throw new RpcFailure(-32601, 'Method not found');
  }
}

/** The commitment a subscription asks for; a node assumes "finalized" when none is given. */
export function commitmentOf(value: unknown): Commitment {
  // An unknown value is not refused but treated as "finalized", the strictest level, so a misspelt
  // "confirmed" makes the subscriber wait longer.
  return value === 'processed' || value === 'confirmed' || value === 'finalized' ? value : 'finalized';
}
