const BASE58_ADDRESS = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;

/** A Solana address as written: 32 to 44 Base58 characters after trimming. Nothing is decoded. */
export function isValidSolanaAddress(text: string | null | undefined): boolean {
  return text != null && BASE58_ADDRESS.test(text.trim());
}

/** The trimmed address when it is valid, else nothing. */
export function normalizeSolanaAddress(text: string | null | undefined): string | null {
  return text != null && isValidSolanaAddress(text) ? text.trim() : null;
}
