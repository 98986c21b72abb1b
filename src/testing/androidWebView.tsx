import { forwardRef, useEffect, useImperativeHandle, useRef, type ForwardedRef } from 'react';
import type { WebViewMessageEvent, WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

/**
 * A stand-in for react-native-webview's `WebView` that behaves as its Android side does:
 * - `injectedJavaScriptBeforeContentLoaded` is evaluated from `onPageStarted`, which lands after the
 *   page's first inline script has run; `injectedJavaScript` runs when the page has finished;
 * - a message's `nativeEvent.url` is the origin of the frame that posted it, which the host's JavaScript
 *   never chose;
 * - the navigation filter's event carries no `isTopFrame`, and when JavaScript does not answer within
 *   250 ms the load goes ahead whatever the filter would have said;
 * - a new `source` is loaded without asking the filter;
 * - when the renderer process ends (it crashed, or the system ended it for memory), the view reports
 *   `onRenderProcessGone` and is dead from then on: it shows nothing, and reload and injected scripts
 *   do nothing. Only a new view loads pages again.
 * Pages are small scripts run against a fake window.
 */

/** A page's script, run with the page's window. */
export type PageScript = (window: AndroidPageWindow) => void;

export class AndroidPageWindow extends EventTarget {
  [key: string]: unknown;
  constructor(
    readonly location: { href: string; origin: string },
    readonly ReactNativeWebView: { postMessage(text: string): void },
  ) {
    super();
  }
}

export interface LoadOptions {
  /** false: the page has not finished yet. */
  finish?: boolean;
  /** false: the `onPageStarted` evaluation of the early script was lost (the page had moved on). */
  beforeContent?: boolean;
  /** false: the history event has not reached JavaScript yet (`historyEvent` sends it later). */
  history?: boolean;
}

interface ViewState {
  props: WebViewProps;
  url: string | null;
  window: AndroidPageWindow | null;
  stops: number;
  dead: boolean;
}

const originOf = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
};

/** Evaluates script text in a page, as `evaluateJavascript` does. */
function evaluate(win: AndroidPageWindow, script: string): void {
  new Function('window', 'location', 'Event', script)(win, win.location, Event);
}

export class AndroidWebViewDouble {
  private _view: ViewState | null = null;
  /** Scripts of the pages that the double serves, by address. */
  readonly pages = new Map<string, PageScript>();

  get props(): WebViewProps {
    if (!this._view) throw new Error('no web view is on screen');
    return this._view.props;
  }
  get url(): string | null {
    return this._view?.url ?? null;
  }
  get window(): AndroidPageWindow | null {
    return this._view?.window ?? null;
  }
  get stops(): number {
    return this._view?.stops ?? 0;
  }
  /** Web views put on screen so far. */
  mounts = 0;

  /** The renderer process of the view on screen ends: the library's event, then a dead view. */
  renderProcessGone(didCrash = false): void {
    const view = this._view;
    if (!view) throw new Error('no web view is on screen');
    view.dead = true;
    view.window = null;
    view.props.onRenderProcessGone?.({ nativeEvent: { didCrash } } as never);
  }

  /** The native view loads `url`: history updates, the page's first script, then the injected scripts. */
  load(url: string, options: LoadOptions = {}): void {
    const view = this._view;
    if (!view) throw new Error('no web view is on screen');
    if (view.dead) return;
    view.url = url;
    const origin = originOf(url);
    const win = new AndroidPageWindow(
      { href: url, origin },
      {
        // WebViewCompat's message listener reports the sender's origin.
        postMessage: (text: string) => {
          if (view.window !== win) return;
          view.props.onMessage?.({
            nativeEvent: { data: String(text), url: origin },
          } as unknown as WebViewMessageEvent);
        },
      },
    );
    view.window = win;
    if (options.history !== false) this.historyEvent();
    if (view.window !== win) return;
    this.pages.get(url)?.(win);
    if (view.props.injectedJavaScriptBeforeContentLoaded && options.beforeContent !== false)
      evaluate(win, view.props.injectedJavaScriptBeforeContentLoaded);
    if (options.finish === false || view.window !== win) return;
    this.finish();
  }

  /** `doUpdateVisitedHistory`: the load-start event of the page's address. */
  historyEvent(): void {
    const view = this._view;
    if (!view?.url) return;
    const event = { url: view.url, loading: true, title: '', canGoBack: false, canGoForward: false };
    view.props.onLoadStart?.({ nativeEvent: event } as never);
    view.props.onNavigationStateChange?.(event as WebViewNavigation);
  }

  /** The page has finished: `injectedJavaScript` runs, then the load-end events. */
  finish(): void {
    const view = this._view;
    if (!view?.window || !view.url) return;
    if (view.props.injectedJavaScript) evaluate(view.window, view.props.injectedJavaScript);
    const event = { url: view.url, loading: false, title: '', canGoBack: false, canGoForward: false };
    view.props.onLoadEnd?.({ nativeEvent: event } as never);
    view.props.onNavigationStateChange?.(event as WebViewNavigation);
  }

  /**
   * The page follows a link: the filter is asked without `isTopFrame`; when `answersInTime` is false
   * the load goes ahead whatever it answers, as after the 250 ms wait.
   */
  navigate(url: string, answersInTime = true): boolean {
    const request = {
      url,
      lockIdentifier: 1,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
    };
    const allowed = this.props.onShouldStartLoadWithRequest?.(request as ShouldStartLoadRequest) ?? true;
    if (allowed || !answersInTime) {
      this.load(url);
      return true;
    }
    return false;
  }

  /** A frame of the page (or the page itself, at another address) posts a message straight to the channel. */
  postFrom(origin: string, text: string): void {
    this.props.onMessage?.({ nativeEvent: { data: text, url: origin } } as unknown as WebViewMessageEvent);
  }

  /** @internal The view on screen, registered by `AndroidWebView`. */
  mount(props: WebViewProps): ViewState {
    const state: ViewState = { props, url: null, window: null, stops: 0, dead: false };
    this._view = state;
    this.mounts += 1;
    return state;
  }

  /** @internal */
  unmount(state: ViewState): void {
    if (this._view === state) this._view = null;
  }
}

let current: AndroidWebViewDouble | null = null;

/** The double that `WebView` elements attach to; set by the test before rendering. */
export function installAndroidWebViewDouble(double: AndroidWebViewDouble): void {
  current = double;
}

/** The component to put in place of the library's `WebView`. */
export const AndroidWebView = forwardRef(function AndroidWebView(
  props: WebViewProps,
  forwarded: ForwardedRef<unknown>,
) {
  const state = useRef<ViewState | null>(null);
  const double = current;
  if (!double) throw new Error('no Android web view double in use');
  if (!state.current) state.current = double.mount(props);
  state.current.props = props;
  const view = state.current;
  useImperativeHandle(forwarded, () => ({
    injectJavaScript: (script: string) => {
      if (view.window) evaluate(view.window, script);
    },
    reload: () => {
      if (view.url) double.load(view.url);
    },
    stopLoading: () => {
      view.stops += 1;
    },
  }));
  const uri =
    typeof props.source === 'object' && props.source !== null && 'uri' in props.source
      ? props.source.uri
      : undefined;
  useEffect(() => {
    if (uri !== undefined && uri !== view.url) double.load(uri);
  }, [uri, view, double]);
  useEffect(() => () => double.unmount(view), [view, double]);
  return null;
});
