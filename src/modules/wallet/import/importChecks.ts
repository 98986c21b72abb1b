import { type TextKey } from '@/core/i18n/texts';
import { type ImportKind } from '@/core/wallet/PreviewImportResult';

export type SecretTab = 'mnemonic' | 'privateKey';

/** The number of words of a pasted text: its non-empty pieces between runs of white space. */
export function countMnemonicWords(text: string): number {
  return text.split(/\s+/).filter((w) => w.length > 0).length;
}

export interface InputProblem {
  key: TextKey;
  /** Appended to the key's text. */
  suffix?: string;
}

/** What is wrong with the trimmed secret for the active tab before any preview, or null. */
export function secretInputProblem(tab: SecretTab, secret: string): InputProblem | null {
  if (secret === '') return { key: tab === 'mnemonic' ? 'importMnemonicEmpty' : 'importPrivateKeyEmpty' };
  const words = countMnemonicWords(secret);
  if (tab === 'mnemonic') {
    return words === 12 || words === 24 ? null : { key: 'importMnemonicWordCount', suffix: `（${words}）` };
  }
  return words < 12 ? null : { key: 'importSwitchToMnemonicTab' };
}

/** A preview of the other kind than the tab takes is refused with the tab to switch to. */
export function kindMismatch(tab: SecretTab, kind: ImportKind | undefined): TextKey | null {
  if (tab === 'privateKey' && kind === 'mnemonic') return 'importSwitchToMnemonicTabPaste';
  if (tab === 'mnemonic' && kind === 'secret') return 'importSwitchToPrivateKeyTab';
  return null;
}

/**
 * A private key exported as a 32-byte Base58 seed has the very shape of an address: the key tab
 * refuses a text that is the address of an account this wallet holds or its cloud backup names.
 */
export function isKnownAddress(secret: string, known: readonly (string | null | undefined)[]): boolean {
  const text = secret.trim();
  return text !== '' && known.some((address) => address === text);
}
