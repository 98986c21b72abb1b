/*
 * Runs a page in a `react-native-webview` view and connects it to the host's `WebPageEvents`.
 * `load` asks `shouldNavigate`, stores the address with a fresh secret and raises a version
 * number; `NativePageView` subscribes to that version and draws the view from both values.
 * Messages come back as envelopes whose secret is compared before their text is passed on, and
 * replies are injected as script while the tracked origin still matches. After `dispose`,
 * callbacks from the view no longer reach the host.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';
import { originOf } from './webOrigin';
import type { WebPage, WebPageEvents, WebPageViewProps, WebViewAdapter } from './webView';

/** 128 random bits as hexadecimal digits. */
function newSecret(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte: 5 becomes "05", so the result is 32 characters long.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Defines `VelkorBridgeNative.postMessage` in the main frame before the page's own scripts run. Every
 * frame can reach the platform's message channel, so each message carries a secret that lives only in
 * this closure: messages from other frames, which cannot know it, are dropped.
 */
function bridgeScript(secret: string): string {
  // `postMessage` and `JSON.stringify` are captured here, so a page that replaces either later
  // does not change what the bridge calls.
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
})();
true;`;
}

class NativeWebPage implements WebPage {
  private _url: string | null = null;
  private _secret = newSecret();
  private _view: WebView | null = null;
  private _disposed = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly events: WebPageEvents) {}

  async load(url: string): Promise<void> {
    if (!this.events.shouldNavigate(url, true)) throw new Error('This page cannot be opened');
    // The address and the secret must both be set before `_changed`, because the listeners
    // re-render the view and it reads the two together. A refused address throws earlier and
    // leaves the page as it was.
    this._url = url;
    this._secret = newSecret();
    this._changed();
  }

  currentUrl(): string | null {
    return this._url;
  }

  /**
   * `reply` is pasted into the script as source text, so it has to be a valid JavaScript
   * expression, such as JSON. With no view attached the reply is dropped.
   */
  deliver(reply: string, origin: string): void {
    if (this._disposed || originOf(this._url) !== origin) return;
    // The check runs again in the page: a navigation may have started since.
    this._view?.injectJavaScript(
      `(function () { if (location.origin !== ${JSON.stringify(origin)}) return; window.__velkorBridgeReceive(${reply}); })(); true;`,
    );
  }

  reload(): void {
    this._view?.reload();
  }

  dispose(): void {
    this._disposed = true;
    this._view = null;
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
  get secret(): string {
    return this._secret;
  }
  /**
   * The view's inline ref calls this with null and then the view again when it re-renders. After
   * `dispose` the call is ignored, so a late ref cannot bring the view back.
   */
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
    // The reported origin comes from the tracked address, not from anything the message says about
    // itself.
    if (k !== this._secret || typeof m !== 'string') return;
    this.events.onMessage(m, originOf(this._url));
  }

  onNavigation(state: WebViewNavigation): void {
    // Listeners are not told: a navigation inside the page updates the address used for origin
    // checks without itself causing a re-render.
    if (!this._disposed && state.url) this._url = state.url;
  }

  onLoadEnd(url: string): void {
    if (!this._disposed) this.events.onPageFinished(url);
  }

  shouldStart(request: ShouldStartLoadRequest): boolean {
    if (this._disposed) return false;
    // A request that does not say which frame it is for counts as the main frame; only an explicit
    // false marks a subframe.
    return this.events.shouldNavigate(request.url, request.isTopFrame !== false);
  }

  private _changed(): void {
    this._version += 1;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const l of [...this._listeners]) l();
  }
}

function NativePageView({ page, style }: WebPageViewProps) {
  const native = page as NativeWebPage;
  // The snapshot is the version rather than the address, so loading the same address twice still
  // re-renders and picks up the new secret.
  useSyncExternalStore(native.subscribe, native.version);
  const source = native.source;
  if (source == null) return null;
  return (
    <WebView
      ref={(view) => native.attach(view)}
      style={[styles.fill, style]}
      source={{ uri: source }}
      // Every address goes through our filter; nothing is handed to other apps by the view itself.
      originWhitelist={['*']}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={bridgeScript(native.secret)}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptForMainFrameOnly
      onMessage={(e) => native.onMessage(e)}
      onShouldStartLoadWithRequest={(r) => native.shouldStart(r)}
      onLoadStart={(e) => native.onNavigation(e.nativeEvent)}
      onNavigationStateChange={(state) => native.onNavigation(state)}
      onLoadEnd={(e) => native.onLoadEnd(e.nativeEvent.url)}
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
