const BASE58_ADDRESS = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;

/** 32 to 44 characters of the Base58 alphabet after trimming; the text is not decoded. */
export function isValidSolanaAddress(text: string | null | undefined): boolean {
  if (text == null) return false;
  return BASE58_ADDRESS.test(text.trim());
}

/** The trimmed address when it is valid, else nothing. */
export function normalizeSolanaAddress(text: string | null | undefined): string | null {
  return text != null && isValidSolanaAddress(text) ? text.trim() : null;
}
