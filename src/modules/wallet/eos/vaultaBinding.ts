import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { isJsonObject } from '@/core/json';

export const PVT_K1_REFUSED = '请先把 PVT_K1 转成 64 位十六进制私钥，或直接粘贴 64 位十六进制';
export const USER_UNREADABLE = '无法读取用户信息';

/**
 * The text a Vaulta account's key signs to prove that the signed-in user holds it: three lines, no
 * trailing line break. `userId` is the user's id as text, `accountName` the name as typed, trimmed.
 */
export function vaultaBindMessage(userId: string, accountName: string): string {
  return 'VELKOR vaulta bind\nuser:' + userId + '\naccount:' + accountName;
}

/** SHA-256 of the binding text's UTF-8 bytes: the 32 bytes that are signed. */
export function vaultaBindDigest(message: string): Uint8Array {
  return sha256(utf8ToBytes(message));
}

/** The pasted private key, trimmed; the "PVT_K1_" form is refused before anything is sent. */
export function normalizeSecret(text: string): string {
  const key = text.trim();
  if (key.startsWith('PVT_K1_')) throw new Error(PVT_K1_REFUSED);
  return key;
}

/**
 * The signed-in user's id as the binding text writes it: a text unchanged, an integral number in its
 * decimal digits. A reply without a usable id fails, so that no text is ever signed for "user:null".
 */
export function userIdText(reply: unknown): string {
  const id = isJsonObject(reply) ? reply.id : undefined;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  throw new Error(USER_UNREADABLE);
}
