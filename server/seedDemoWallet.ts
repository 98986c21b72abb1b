import { createCipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import type { ServerContext } from './context';
import { PerServer } from './perServer';
import { embeddedWalletState } from './wallet/embeddedWalletState';
import { DEMO_USERS } from './seed';
import { DEMO_WALLET_MNEMONIC, demoWalletKeypair } from './solana/seed';

/** The PIN of the demo user's backed-up wallet (test tooling: printed when the server starts). */
export const DEMO_WALLET_PIN = '135790';

/** The vault record as the app writes it: PBKDF2-HMAC-SHA256 (250,000 rounds) and AES-256-GCM. */
export function encryptVault(plaintext: string, pin: string): string {
  const salt = randomBytes(16);
  const iv = randomBytes(12);
  const key = pbkdf2Sync(Buffer.from(pin, 'utf8'), salt, 250_000, 32, 'sha256');
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return JSON.stringify({
    v: 1,
    salt: salt.toString('base64'),
    iv: iv.toString('base64'),
    data: sealed.toString('base64'),
  });
}

/** Whether a server was started with the seeded backup. */
const seeded = new PerServer<true>();

/** Gives the demo user a cloud backup of the demo wallet, so that a new device restores it. */
export function seedDemoWalletBackup(ctx: ServerContext): string {
  seeded.set(ctx, true);
  const address = demoWalletKeypair().publicKey.toBase58();
  embeddedWalletState(ctx).backups.set(DEMO_USERS[0].id, {
    address,
    encryptedBlob: encryptVault(DEMO_WALLET_MNEMONIC, DEMO_WALLET_PIN),
    updatedAt: new Date().toISOString(),
  });
  return address;
}

/** After a test that replaced the demo user's wallet, the next one finds the seeded backup again. */
export function reseedDemoWalletBackup(ctx: ServerContext): void {
  if (seeded.existing(ctx)) seedDemoWalletBackup(ctx);
}
