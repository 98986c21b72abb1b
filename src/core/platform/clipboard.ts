/** The system clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

/** The platform's instance; resolved from clipboard.native.ts or clipboard.web.ts. */
declare const platformClipboard: Clipboard;
export default platformClipboard;
