import { randomBytes } from 'node:crypto';
import { isSolanaAddress } from '../http/base58';
import { isSignedBy } from '../solana/messageSignatures';
import { HttpError, requireText, type Router } from '../http/router';
import type { ServerContext } from '../context';
import { embeddedWalletState, type WalletBinding } from '../wallet/embeddedWalletState';

/** How long a bind challenge may be answered. */
export const BIND_CHALLENGE_TTL_MS = 5 * 60 * 1000;
const BIND_REQUESTS_KEPT = 100;
const BINDING_FIELDS = new Set(['address', 'provider', 'chain', 'label', 'nonce', 'signature']);

/** The binding's own fields of a body, in the body's order, when they are short texts or null. */
function bindingFields(body: unknown): Record<string, string | null> {
  if (typeof body !== 'object' || body === null) return {};
  const kept: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!BINDING_FIELDS.has(key)) continue;
    if (value === null || (typeof value === 'string' && value.length <= 256)) kept[key] = value;
  }
  return kept;
}

function invalid(key: string, msg: string): HttpError {
  return new HttpError(422, [{ loc: ['body', key], msg, type: 'value_error' }]);
}

/** A Solana address: Base58 of a 32-byte public key. */
function requireAddress(body: unknown): string {
  const address = requireText(body, 'address').trim();
  if (!isSolanaAddress(address)) throw invalid('address', 'address is not a Solana address');
  return address;
}

/** The record the client uploads: the JSON text of {"v", "salt", "iv", "data"}. */
function requireEncryptedBlob(body: unknown): string {
  const text = requireText(body, 'encrypted_blob');
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    throw invalid('encrypted_blob', 'encrypted_blob is not JSON');
  }
  // JSON.parse can also yield null, a number or text; null needs its own test below because its
  // typeof is 'object'.
  const r = record as Record<string, unknown> | null;
  if (
    typeof r !== 'object' ||
    r === null ||
    typeof r.salt !== 'string' ||
    typeof r.iv !== 'string' ||
    typeof r.data !== 'string'
  ) {
    throw invalid('encrypted_blob', 'encrypted_blob must hold salt, iv and data');
  }
  // Returns the original text, not a re-serialised record, so key order and whitespace survive.
  return text;
}

/**
 * The wallet's cloud backup (the server keeps the encrypted record and never sees a PIN) and the
 * binding of wallet addresses to accounts, proven by signing a one-time challenge with the address's key.
 */
export function embeddedWalletRoutes(r: Router, ctx: ServerContext): void {
  const state = embeddedWalletState(ctx);

  r.get('/users/me/embedded-wallet', (c) => {
    const userId = ctx.requireUser(c);
    const backup = state.backups.get(userId);
    return {
      body: {
        address: backup?.address ?? null,
        encrypted_blob: backup?.encryptedBlob ?? null,
        updated_at: backup?.updatedAt ?? null,
      },
    };
  });

  r.put('/users/me/embedded-wallet', (c) => {
    const userId = ctx.requireUser(c);
    const address = requireAddress(c.body);
    const encryptedBlob = requireEncryptedBlob(c.body);
    const backup = { address, encryptedBlob, updatedAt: new Date().toISOString() };
    state.backups.set(userId, backup);
    return { body: { address, encrypted_blob: encryptedBlob, updated_at: backup.updatedAt } };
  });

  r.post('/users/me/wallets/bind-challenge', (c) => {
    const userId = ctx.requireUser(c);
    const address = requireAddress(c.body);
    state.challengeSweep.run();
    const nonce = randomBytes(16).toString('hex');
    const message = `VELKOR wallet bind\nuser:${userId}\naddress:${address}\nnonce:${nonce}`;
    state.challenges.set(nonce, {
      userId,
      address,
      nonce,
      message,
      expMs: Date.now() + BIND_CHALLENGE_TTL_MS,
    });
    return { body: { nonce, message } };
  });

  // The wallet addresses bound to the signed-in user, oldest first.
  r.get('/users/me/wallets', (c) => {
    const userId = ctx.requireUser(c);
    const own = [...state.bindings.values()].filter((b) => b.userId === userId);
    return {
      body: own.map((b) => ({
        address: b.address,
        provider: b.provider,
        chain: b.chain,
        label: b.label,
        created_at: b.createdAt,
      })),
    };
  });

  r.post('/users/me/wallets', (c) => {
    const userId = ctx.requireUser(c);
    const attempt = { userId, body: bindingFields(c.body), status: 0 };
    state.bindRequests.push(attempt);
    state.bindRequests.splice(0, state.bindRequests.length - BIND_REQUESTS_KEPT);
    try {
      const reply = bind(userId, c.body);
      attempt.status = 200;
      return { body: reply };
    } catch (e) {
      attempt.status = e instanceof HttpError ? e.status : 500;
      throw e;
    }
  });

  function bind(userId: string, body: unknown): Record<string, unknown> {
    const address = requireAddress(body);
    const provider = requireText(body, 'provider');
    const chain = requireText(body, 'chain');
    const nonce = requireText(body, 'nonce');
    const signature = requireText(body, 'signature');
    const labelValue = (body as Record<string, unknown>).label;
    const label = typeof labelValue === 'string' ? labelValue : null;

    const challenge = state.challenges.get(nonce);
    if (!challenge || challenge.userId !== userId || challenge.address !== address) {
      throw new HttpError(400, 'Unknown or expired challenge');
    }
    state.challenges.delete(nonce);
    if (challenge.expMs < Date.now()) throw new HttpError(400, 'Unknown or expired challenge');
    if (!isSignedBy(address, challenge.message, signature)) {
      throw new HttpError(400, 'Invalid wallet signature');
    }
    const existing = state.bindings.get(address);
    if (existing && existing.userId !== userId) {
      throw new HttpError(409, 'Wallet is bound to another account');
    }
    const binding: WalletBinding = {
      userId,
      address,
      provider,
      chain,
      label,
      createdAt: existing?.createdAt ?? new Date().toISOString(),
    };
    state.bindings.set(address, binding);
    return { address, provider, chain, label, created_at: binding.createdAt };
  }
}
