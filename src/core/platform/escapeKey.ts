import { unavailable } from './unavailable';

/** The keyboard's Escape key, where there is one (a browser window); a phone has none. */
export interface EscapeKey {
  /**
   * While subscribed, Escape calls `listener`; of several, only the one subscribed last (the layer on
   * top). Returns the unsubscribe function.
   */
  onEscape(listener: () => void): () => void;
}

/** The platform's instance: the bundler picks escapeKey.native.ts or escapeKey.web.ts over this file. */
const platformEscapeKey: EscapeKey = unavailable<EscapeKey>('escapeKey');
export default platformEscapeKey;
