import { isAxiosError } from 'axios';
import bs58 from 'bs58';
import { type ApiClient } from '../api/ApiClient';
import { asObject, isJsonObject, optText } from '../json';
import { utf8Bytes } from './bytes';
import { type EncryptedBlob } from './EncryptedBlob';
import { type SolanaSigner } from './solanaSigning';
import { WalletStoreTexts } from './walletStoreTexts';

export const EMBEDDED_WALLET_PATH = '/users/me/embedded-wallet';
export const BIND_CHALLENGE_PATH = '/users/me/wallets/bind-challenge';
export const WALLETS_PATH = '/users/me/wallets';

/** The back end's backup reply, as it came: "address" and "encrypted_blob". */
export type BackupReply = Record<string, unknown>;

function backupOf(data: unknown): BackupReply | null {
  return isJsonObject(data) && data.encrypted_blob != null ? data : null;
}

/** The address a backup reply names, when it is a text. */
export function backupAddress(backup: BackupReply | null): string | null {
  return typeof backup?.address === 'string' ? backup.address : null;
}

/** The address under which the back end keeps the backup; nothing when none is known or the call fails. */
export async function fetchCloudAddress(api: ApiClient): Promise<string | null> {
  try {
    const { data } = await api.get<unknown>(EMBEDDED_WALLET_PATH);
    return isJsonObject(data) && typeof data.address === 'string' ? data.address : null;
  } catch {
    return null;
  }
}

/** The backup, or nothing when the back end has none; a failed call also gives nothing. */
export async function fetchServerBackup(api: ApiClient): Promise<BackupReply | null> {
  try {
    return backupOf((await api.get<unknown>(EMBEDDED_WALLET_PATH)).data);
  } catch {
    return null;
  }
}

/**
 * Whether the back end holds a backup, for the steps that would overwrite it: only an answer that says
 * there is none (a reply without "encrypted_blob", or 404) counts as none; a failed call or a reply that
 * cannot be read throws, so that a backup that could not be seen is never replaced.
 */
export async function probeServerBackup(api: ApiClient): Promise<BackupReply | null> {
  let data: unknown;
  try {
    data = (await api.get<unknown>(EMBEDDED_WALLET_PATH)).data;
  } catch (error) {
    if (isAxiosError(error) && error.response?.status === 404) return null;
    throw new Error(WalletStoreTexts.backupUnreadable);
  }
  if (!isJsonObject(data)) throw new Error(WalletStoreTexts.backupUnreadable);
  return backupOf(data);
}

/** Uploads the record exactly as stored; the back end never sees the PIN or any plaintext. */
export async function backupToServer(
  api: ApiClient,
  address: string,
  record: EncryptedBlob,
): Promise<boolean> {
  try {
    await api.put(EMBEDDED_WALLET_PATH, { address, encrypted_blob: record.toJsonString() });
    return true;
  } catch {
    return false;
  }
}

/**
 * What an upload that looked at the back end's backup first came to: uploaded; not uploaded because
 * the backup could not be read or the upload failed; or refused because the backup is another
 * wallet's. `cloudAddress` is the backup's address as last seen, absent when it could not be read.
 */
export type GuardedUpload =
  | { outcome: 'synced'; cloudAddress: string }
  | { outcome: 'failed'; cloudAddress?: string | null }
  | { outcome: 'refused'; cloudAddress: string | null };

/**
 * Whether the backup is, byte for byte, the upload of `record` for `address`: the back end already
 * holds exactly that copy, so sending it again would change nothing. Any other form of the same
 * record (the object itself, other key order) does not count.
 */
function holdsRecord(backup: BackupReply | null, address: string, record: EncryptedBlob): boolean {
  return backupAddress(backup) === address && backup?.encrypted_blob === record.toJsonString();
}

/**
 * Uploads the record for `address` only over no backup or over a backup of one of `ours` (the
 * vault's own addresses). An unreadable reply never counts as "no backup", and a backup that names
 * no address is not known to be ours: both keep the cloud copy. A backup that already is this very
 * upload (`holdsRecord`) counts as synced without sending it again. `seen` is the look at the backup; a
 * caller that started it earlier (while it did other work) passes it in, else it is made here.
 */
export async function backupOverOwn(
  api: ApiClient,
  address: string,
  record: EncryptedBlob,
  ours: ReadonlySet<string>,
  beforeUpload: () => void = () => undefined,
  seen: Promise<BackupReply | null> = probeServerBackup(api),
): Promise<GuardedUpload> {
  let backup: BackupReply | null;
  try {
    backup = await seen;
  } catch {
    return { outcome: 'failed' };
  }
  const cloudAddress = backupAddress(backup);
  if (backup && (cloudAddress === null || !ours.has(cloudAddress)))
    return { outcome: 'refused', cloudAddress };
  if (holdsRecord(backup, address, record)) return { outcome: 'synced', cloudAddress: address };
  beforeUpload();
  return (await backupToServer(api, address, record))
    ? { outcome: 'synced', cloudAddress: address }
    : { outcome: 'failed', cloudAddress };
}

/** What one binding came to: bound, refused because the address is another user's, or not done. */
export type BindingOutcome = 'bound' | 'refused' | 'failed';

/**
 * The addresses the back end has bound to the signed-in user; nothing when the list cannot be read
 * (an unreadable reply never counts as "none bound").
 */
export async function fetchBoundAddresses(api: ApiClient): Promise<ReadonlySet<string> | null> {
  try {
    const { data } = await api.get<unknown>(WALLETS_PATH);
    if (!Array.isArray(data)) return null;
    const bound = new Set<string>();
    for (const row of data) {
      if (!isJsonObject(row) || typeof row.address !== 'string') return null;
      bound.add(row.address);
    }
    return bound;
  } catch {
    return null;
  }
}

/**
 * Binds a wallet address to the signed-in account: a challenge, then the binding with the challenge
 * message signed by the address's key when the caller holds it. Never fails: a wallet works without
 * its binding. A refusal (409: the address is bound to another account) is told apart from a binding
 * that could not be made, so that the user can be told.
 */
export async function registerWalletBinding(
  api: ApiClient,
  address: string,
  signer: SolanaSigner | null,
): Promise<BindingOutcome> {
  let nonce: string | undefined;
  let message: string | undefined;
  try {
    // A reply that is no object, or whose "nonce" or "message" is neither text nor absent, binds nothing.
    const challenge = asObject((await api.post<unknown>(BIND_CHALLENGE_PATH, { address })).data);
    nonce = optText(challenge, 'nonce');
    message = optText(challenge, 'message');
  } catch {
    return 'failed';
  }
  let signature: string | undefined;
  if (signer && signer.publicKey.toBase58() === address && message !== undefined) {
    try {
      signature = bs58.encode(await signer.sign(utf8Bytes(message)));
    } catch {
      return 'failed';
    }
  }
  const body: Record<string, string> = {
    address,
    provider: 'embedded',
    chain: 'solana',
    label: WalletStoreTexts.bindingLabel,
  };
  if (nonce !== undefined) body.nonce = nonce;
  if (signature !== undefined) body.signature = signature;
  try {
    await api.post(WALLETS_PATH, body);
    return 'bound';
  } catch (error) {
    return isAxiosError(error) && error.response?.status === 409 ? 'refused' : 'failed';
  }
}
