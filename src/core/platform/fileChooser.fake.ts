import type { FileChooser } from './fileChooser';

/** A chooser for tests: answers with the next scripted file (null: the user closed it). */
export class FakeFileChooser implements FileChooser {
  readonly queue: (File | null)[] = [];
  /** The accept list of each opening, in order. */
  readonly accepts: string[] = [];

  async chooseOne(accept: string): Promise<File | null> {
    this.accepts.push(accept);
    return this.queue.shift() ?? null;
  }
}
