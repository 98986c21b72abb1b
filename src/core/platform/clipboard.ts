import { unavailable } from './unavailable';

/** The system clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

/** The platform's instance: the bundler picks clipboard.native.ts or clipboard.web.ts over this file. */
const platformClipboard: Clipboard = unavailable<Clipboard>('clipboard');
export default platformClipboard;
