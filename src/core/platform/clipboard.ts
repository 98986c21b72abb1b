import { unavailable } from './unavailable';

export { SECRET_CLIPBOARD_TTL_MS } from './clipboardPolicy';

/** The system clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
  /**
   * Puts a secret (a mnemonic, a private key) on the clipboard. On a phone it is wiped after
   * `SECRET_CLIPBOARD_TTL_MS` if the clipboard still holds it; a web page only writes it, since it
   * cannot read the clipboard back without asking the user.
   */
  setSecretText(text: string): Promise<void>;
  /** Finishes the wipe of a secret that an earlier run of the app copied and could not wipe. */
  resumePendingWipe(): Promise<void>;
}

/** The platform's instance: the bundler picks clipboard.native.ts or clipboard.web.ts over this file. */
const platformClipboard: Clipboard = unavailable<Clipboard>('clipboard');
export default platformClipboard;
