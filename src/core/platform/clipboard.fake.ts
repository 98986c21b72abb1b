import type { Clipboard } from './clipboard';
import { SECRET_CLIPBOARD_TTL_MS } from './clipboardPolicy';

/** The phone's behaviour in memory: a secret is wiped after the time-out when it is still there. */
export class FakeClipboard implements Clipboard {
  text = '';
  /** Texts written through `setSecretText`, in order. */
  secretWrites: string[] = [];
  /** While set, every write fails with it, as a page without the clipboard permission does. */
  refusal: Error | null = null;
  async setText(text: string): Promise<void> {
    if (this.refusal) throw this.refusal;
    this.text = text;
  }
  async getText(): Promise<string> {
    return this.text;
  }
  async setSecretText(text: string): Promise<void> {
    if (this.refusal) throw this.refusal;
    this.text = text;
    this.secretWrites.push(text);
    const wipe = setTimeout(() => {
      if (this.text === text) this.text = '';
    }, SECRET_CLIPBOARD_TTL_MS);
    // The wipe is not a reason for a test process to stay up.
    (wipe as { unref?: () => void }).unref?.();
  }
  /** Calls to `resumePendingWipe`. */
  resumes = 0;
  async resumePendingWipe(): Promise<void> {
    this.resumes += 1;
  }
}
