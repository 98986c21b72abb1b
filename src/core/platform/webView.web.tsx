import { createElement, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { originOf } from './webOrigin';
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
  private _frame: HTMLIFrameElement | null = null;
  private _disposed = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly events: WebPageEvents) {
    window.addEventListener('message', this._onWindowMessage);
  }

  async load(url: string): Promise<void> {
    // A frame of the app's own origin, with scripts and its origin allowed, could reach the app itself.
    if (originOf(url) === window.location.origin || !this.events.shouldNavigate(url, true)) {
      throw new Error('This page cannot be opened');
    }
    this._url = url;
    this._changed();
  }

  currentUrl(): string | null {
    return this._url;
  }

  deliver(reply: string, origin: string): void {
    const target = this._frame?.contentWindow;
    if (this._disposed || !target || origin === 'null' || origin === '') return;
    // The browser drops it when the frame is no longer at that origin.
    target.postMessage(reply, origin);
  }

  reload(): void {
    if (this._frame && this._url) this._frame.src = this._url;
  }

  dispose(): void {
    this._disposed = true;
    this._frame = null;
    window.removeEventListener('message', this._onWindowMessage);
  }

  // ---- the view's side ----

  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  version = () => this._version;
  get source(): string | null {
    return this._url;
  }
  attach(frame: HTMLIFrameElement | null): void {
    if (!this._disposed) this._frame = frame;
  }
  onFrameLoad(): void {
    if (!this._disposed) this.events.onPageFinished(this._url ?? '');
  }

  private readonly _onWindowMessage = (event: MessageEvent) => {
    if (this._disposed || !this._frame || event.source !== this._frame.contentWindow) return;
    if (typeof event.data !== 'string') return;
    this.events.onMessage(event.data, event.origin);
  };

  private _changed(): void {
    this._version += 1;
    for (const l of [...this._listeners]) l();
  }
}

function BrowserPageView({ page, style }: WebPageViewProps) {
  const browser = page as BrowserWebPage;
  useSyncExternalStore(browser.subscribe, browser.version);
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
