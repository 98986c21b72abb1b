import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';
import { originOf } from './webOrigin';
import { WebPageSignal } from './webPageSignal';
import type { WebPage, WebPageEvents, WebPageViewProps, WebViewAdapter } from './webView';

/** 128 random bits as hexadecimal digits. */
function newSecret(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte: 5 becomes "05", so the result is 32 characters long.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The event a page can wait for when it looks for the bridge before it is there. */
export const BRIDGE_READY_EVENT = 'velkorbridgeready';

/**
 * Defines `VelkorBridgeNative.postMessage` in the main frame and announces it with the ready event.
 * Android evaluates the early script only once the page has started, which may be after the page's
 * first scripts, so the same script also runs when the page has finished; it does nothing when the
 * bridge is there already. Every frame can reach the platform's message channel, so each message
 * carries a secret that lives only in this closure: messages from other frames, which cannot know it,
 * are dropped.
 */
function bridgeScript(secret: string): string {
  return `(function () {
  var channel = window.ReactNativeWebView;
  if (!channel || window.VelkorBridgeNative) return;
  var send = channel.postMessage.bind(channel);
  var stringify = JSON.stringify;
  var key = ${JSON.stringify(secret)};
  var bridge = Object.freeze({
    postMessage: function (text) { send(stringify({ k: key, m: String(text) })); }
  });
  Object.defineProperty(window, 'VelkorBridgeNative', { value: bridge, writable: false, configurable: false });
  try { window.dispatchEvent(new Event(${JSON.stringify(BRIDGE_READY_EVENT)})); } catch (e) {}
})();
true;`;
}

class NativeWebPage implements WebPage {
  private _url: string | null = null;
  /** What the view was told to load; the page's own navigations do not change it. */
  private _source: string | null = null;
  private _secret = newSecret();
  private _view: WebView | null = null;
  private _disposed = false;
  /** The renderer of the view on screen has ended: the view is dead. */
  private _gone = false;
  private _generation = 0;
  readonly signal = new WebPageSignal();

  constructor(private readonly events: WebPageEvents) {}

  async load(url: string): Promise<void> {
    if (!this.events.shouldNavigate(url, true)) throw new Error('This page cannot be opened');
    this._url = url;
    this._source = url;
    this._secret = newSecret();
    this.signal.changed();
  }

  currentUrl(): string | null {
    return this._url;
  }

  deliver(reply: string, origin: string): void {
    if (this._disposed || originOf(this._url) !== origin) return;
    // The check runs again in the page: a navigation may have started since.
    this._view?.injectJavaScript(
      `(function () { if (window.location.origin !== ${JSON.stringify(origin)}) return; window.__velkorBridgeReceive(${reply}); })(); true;`,
    );
  }

  reload(): void {
    if (this._disposed) return;
    if (!this._gone) {
      this._view?.reload();
      return;
    }
    // A dead view loads nothing again: a view of a new key takes its place.
    this._gone = false;
    this._generation += 1;
    this._url = this._source;
    this._secret = newSecret();
    this.signal.changed();
  }

  dispose(): void {
    this._disposed = true;
    this._view = null;
  }

  // ---- the view's side ----

  get source(): string | null {
    return this._source;
  }
  get secret(): string {
    return this._secret;
  }
  /** The key of the view on screen: a new one after its renderer has gone. */
  get generation(): number {
    return this._generation;
  }
  attach(view: WebView | null): void {
    if (!this._disposed) this._view = view;
  }

  onMessage(event: WebViewMessageEvent): void {
    if (this._disposed) return;
    let envelope: unknown;
    try {
      envelope = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    if (typeof envelope !== 'object' || envelope === null) return;
    const { k, m } = envelope as { k?: unknown; m?: unknown };
    if (k !== this._secret || typeof m !== 'string') return;
    // Android names the sender's origin (or, on older web views, the main frame's address); a message
    // from anywhere but the page this host believes it shows is not that page's.
    const origin = originOf(event.nativeEvent.url);
    if (origin === 'null' || origin !== originOf(this._url)) return;
    this.events.onMessage(m, origin);
  }

  onNavigation(state: WebViewNavigation): void {
    if (this._disposed || !state.url || state.url === this._url) return;
    this._url = state.url;
    // Android lets a load go ahead when the filter has not answered within 250 ms: a main-frame
    // address the filter refuses is stopped and replaced by the empty page.
    if (!this.events.shouldNavigate(state.url, true)) {
      this._view?.stopLoading();
      this._url = 'about:blank';
      this._source = 'about:blank';
      this.signal.changed();
    }
    this.events.onNavigated(this._url);
  }

  onRendererGone(didCrash: boolean): void {
    if (this._disposed || this._gone) return;
    this._gone = true;
    this._view = null;
    this.events.onRendererGone(didCrash);
  }

  onLoadEnd(url: string): void {
    if (!this._disposed) this.events.onPageFinished(url);
  }

  shouldStart(request: ShouldStartLoadRequest): boolean {
    if (this._disposed) return false;
    // Android's event has no isTopFrame: without it the stricter main-frame rule applies.
    return this.events.shouldNavigate(request.url, request.isTopFrame !== false);
  }
}

function NativePageView({ page, style }: WebPageViewProps) {
  const native = page as NativeWebPage;
  useSyncExternalStore(native.signal.subscribe, native.signal.version);
  const source = native.source;
  if (source == null) return null;
  return (
    <WebView
      key={native.generation}
      ref={(view) => native.attach(view)}
      style={[styles.fill, style]}
      source={{ uri: source }}
      // Every address goes through our filter; nothing is handed to other apps by the view itself.
      originWhitelist={['*']}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={bridgeScript(native.secret)}
      injectedJavaScript={bridgeScript(native.secret)}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptForMainFrameOnly
      onMessage={(e) => native.onMessage(e)}
      onShouldStartLoadWithRequest={(r) => native.shouldStart(r)}
      onLoadStart={(e) => native.onNavigation(e.nativeEvent)}
      onNavigationStateChange={(state) => native.onNavigation(state)}
      onLoadEnd={(e) => native.onLoadEnd(e.nativeEvent.url)}
      // The library keeps the app alive when the renderer ends, but the view stays blank for good.
      onRenderProcessGone={(e) => native.onRendererGone(e.nativeEvent.didCrash)}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsBackForwardNavigationGestures={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const platformWebView: WebViewAdapter = {
  createPage: (events) => new NativeWebPage(events),
  PageView: NativePageView,
};
export default platformWebView;
