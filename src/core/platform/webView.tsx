import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { unavailable } from './unavailable';

/** What a page tells its host. */
export interface WebPageEvents {
  /**
   * A bridge message of the page's main frame, with the origin of the page that sent it (the sender's
   * origin on the web, the main frame's current address when it arrived natively).
   */
  onMessage(text: string, origin: string): void;
  /**
   * The main frame is at another address: the new one, or null when the platform cannot see where it
   * went (a page of another origin in a browser frame).
   */
  onNavigated(url: string | null): void;
  /** The main frame finished loading. */
  onPageFinished(url: string): void;
  /**
   * The page's renderer process ended (`didCrash`: it crashed; otherwise the system ended it to free
   * memory). The view shows nothing from then on; `reload` puts a new one on screen.
   */
  onRendererGone(didCrash: boolean): void;
  /** Asked before the page goes to `url` (the first load included); false refuses it. */
  shouldNavigate(url: string, mainFrame: boolean): boolean;
}

/** One embedded page with the bridge channel `VelkorBridgeNative`. */
export interface WebPage {
  /** Starts loading `url`; fails when the page refuses it. The view shows it once it is on screen. */
  load(url: string): Promise<void>;
  /** The main frame's address as far as the platform can tell; null before the first load. */
  currentUrl(): string | null;
  /**
   * Runs `window.__velkorBridgeReceive(reply)` in the page, but only while the page is still at
   * `origin`; a reply for a page that has moved on is dropped.
   */
  deliver(reply: string, origin: string): void;
  /**
   * Loads the page again; after its renderer has gone, in a new view at the address it was last told
   * to load.
   */
  reload(): void;
  /** Stops listening to the page; the view is gone. */
  dispose(): void;
}

export interface WebPageViewProps {
  page: WebPage;
  style?: StyleProp<ViewStyle>;
}

export interface WebViewAdapter {
  createPage(events: WebPageEvents): WebPage;
  /** Draws a page made by `createPage`. */
  PageView: ComponentType<WebPageViewProps>;
}

/** The platform's instance: the bundler picks webView.native.tsx or webView.web.tsx over this file (all three
 * share the .tsx extension, so that the platform file wins). */
const platformWebView: WebViewAdapter = unavailable<WebViewAdapter>('webView');
export default platformWebView;
