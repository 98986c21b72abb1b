import { createElement, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { originOf } from './webOrigin';
import { WebPageSignal } from './webPageSignal';
import type { WebPage, WebPageEvents, WebPageViewProps, WebViewAdapter } from './webView';

/**
 * The browser form: the page runs in a sandboxed frame (scripts, its own origin, forms and pop-ups; no
 * navigation of the app's window) and reaches the host with `parent.postMessage` through the bridge
 * script it loads. Messages count only when they come from the frame's own window, and replies go to
 * the origin the call came from. Navigations inside a frame of another origin cannot be watched, so
 * the addresses the frame is given are filtered and calls from other origins are refused by the host.
 */
class BrowserWebPage implements WebPage {
  private _url: string | null = null;
  /** A load of the frame that the host itself started (the first, a reload) and has not seen end. */
  private _ownLoad = false;
  /** The page went on by itself to an address the host cannot see. */
  private _unseen = false;
  /** The origin a page that went on by itself has since posted from: all the browser tells of it. */
  private _seenOrigin: string | null = null;
  private _frame: HTMLIFrameElement | null = null;
  private _disposed = false;
  readonly signal = new WebPageSignal();

  constructor(private readonly events: WebPageEvents) {
    window.addEventListener('message', this._onWindowMessage);
  }

  async load(url: string): Promise<void> {
    // A frame of the app's own origin, with scripts and its origin allowed, could reach the app itself.
    if (originOf(url) === window.location.origin || !this.events.shouldNavigate(url, true)) {
      throw new Error('This page cannot be opened');
    }
    this._url = url;
    this._ownLoad = true;
    this.signal.changed();
  }

  currentUrl(): string | null {
    if (!this._unseen) return this._url;
    return this._seenOrigin === null ? null : this._seenOrigin + '/';
  }

  deliver(reply: string, origin: string): void {
    const target = this._frame?.contentWindow;
    if (this._disposed || !target || origin === 'null' || origin === '') return;
    // The browser drops it when the frame is no longer at that origin.
    target.postMessage(reply, origin);
  }

  reload(): void {
    if (!this._frame || !this._url) return;
    this._ownLoad = true;
    this._unseen = false;
    this._frame.src = this._url;
  }

  dispose(): void {
    this._disposed = true;
    this._frame = null;
    window.removeEventListener('message', this._onWindowMessage);
  }

  // ---- the view's side ----

  get source(): string | null {
    return this._url;
  }
  attach(frame: HTMLIFrameElement | null): void {
    if (!this._disposed) this._frame = frame;
  }
  onFrameLoad(): void {
    if (this._disposed) return;
    if (this._ownLoad) this.events.onNavigated(this._url);
    else {
      // The page went on by itself; a frame of another origin does not say where.
      this._unseen = true;
      this._seenOrigin = null;
      this.events.onNavigated(null);
    }
    this._ownLoad = false;
    this.events.onPageFinished(this.currentUrl() ?? '');
  }

  private readonly _onWindowMessage = (event: MessageEvent) => {
    if (this._disposed || !this._frame || event.source !== this._frame.contentWindow) return;
    if (typeof event.data !== 'string') return;
    if (this._unseen && this._seenOrigin !== event.origin && event.origin !== 'null') {
      this._seenOrigin = event.origin;
      this.events.onNavigated(this.currentUrl());
    }
    this.events.onMessage(event.data, event.origin);
  };
}

function BrowserPageView({ page, style }: WebPageViewProps) {
  const browser = page as BrowserWebPage;
  useSyncExternalStore(browser.signal.subscribe, browser.signal.version);
  useEffect(() => () => browser.attach(null), [browser]);
  const source = browser.source;
  return (
    <View style={[styles.fill, style]}>
      {source != null &&
        createElement('iframe', {
          ref: (el: HTMLIFrameElement | null) => browser.attach(el),
          src: source,
          title: 'mini-program',
          sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
          referrerPolicy: 'no-referrer',
          onLoad: () => browser.onFrameLoad(),
          style: { border: 'none', width: '100%', height: '100%', flex: 1 },
          'data-testid': 'mini-app-frame',
        })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const platformWebView: WebViewAdapter = {
  createPage: (events) => new BrowserWebPage(events),
  PageView: BrowserPageView,
};
export default platformWebView;
