import { act, render } from '@testing-library/react-native';
import { AndroidWebViewDouble, installAndroidWebViewDouble, type PageScript } from '@/testing/androidWebView';
import platformWebView from './webView.native';
import type { WebPage } from './webView';

// The platform file itself, not the in-memory page the other tests use.
jest.unmock('./webView.native');
jest.mock('react-native-webview', () => {
  const { AndroidWebView } = jest.requireActual<{ AndroidWebView: unknown }>('@/testing/androidWebView');
  return { __esModule: true, default: AndroidWebView, WebView: AndroidWebView };
});

const APP = 'https://app.example.org/index.html';
const OTHER = 'https://other.example.net/page';

type Bridge = { postMessage(text: string): void };

/** A page that calls the bridge in its first script, or once the bridge says it is ready. */
const callsAtOnce: PageScript = (win) => {
  const send = () => (win.VelkorBridgeNative as Bridge).postMessage('hello');
  if (win.VelkorBridgeNative) send();
  else win.addEventListener('velkorbridgeready', send, { once: true });
};

async function openPage(url = APP) {
  const double = new AndroidWebViewDouble();
  installAndroidWebViewDouble(double);
  double.pages.set(APP, callsAtOnce);
  double.pages.set(OTHER, callsAtOnce);
  const messages: [string, string][] = [];
  const gone: boolean[] = [];
  const page: WebPage = platformWebView.createPage({
    onMessage: (text, origin) => messages.push([text, origin]),
    onRendererGone: (didCrash) => gone.push(didCrash),
    onPageFinished: () => undefined,
    onNavigated: () => undefined,
    shouldNavigate: (target, mainFrame) =>
      mainFrame
        ? target.startsWith('https://') || target === 'about:blank'
        : !target.startsWith('javascript:'),
  });
  await page.load(url);
  const view = await render(<platformWebView.PageView page={page} />);
  return { double, page, messages, view, gone };
}

test.each([
  ['lands after the first script of the page', {}],
  ['is lost', { beforeContent: false }],
])(
  'when the early bridge script %s, the page still gets the bridge and its call arrives',
  async (_, options) => {
    const { double, page, messages } = await openPage();
    messages.length = 0;
    await act(async () => double.load(APP, options));
    expect(messages).toEqual([['hello', 'https://app.example.org']]);

    const got: unknown[] = [];
    double.window!.__velkorBridgeReceive = (reply: unknown) => got.push(reply);
    page.deliver('{"id":"1"}', 'https://app.example.org');
    expect(got).toEqual([{ id: '1' }]);
  },
);

test('a message from another origin than the page the host shows is dropped', async () => {
  const { double, messages } = await openPage();
  messages.length = 0;
  // The next page runs its scripts before its history event has reached the host.
  await act(async () => double.load(OTHER, { history: false, finish: false }));
  messages.length = 0;
  const post = () => (double.window!.VelkorBridgeNative as Bridge).postMessage('later');
  await act(async () => post());
  expect(messages).toEqual([]);
  await act(async () => double.historyEvent());
  await act(async () => post());
  expect(messages).toEqual([['later', 'https://other.example.net']]);
});

test('a frame posting straight to the channel, without the bridge, is not heard', async () => {
  const { double, messages } = await openPage();
  messages.length = 0;
  await act(async () => double.postFrom('https://app.example.org', 'hello'));
  expect(messages).toEqual([]);
});

test('a navigation event without isTopFrame is judged as the main frame', async () => {
  const { double } = await openPage();
  expect(double.navigate('http://plain.example.org/')).toBe(false);
  expect(double.url).toBe(APP);
});

test('a page that loads although the filter refused it in time is left for the empty page; its calls are dropped', async () => {
  const { double, messages } = await openPage();
  double.pages.set('http://plain.example.org/', callsAtOnce);
  messages.length = 0;
  await act(async () => {
    double.navigate('http://plain.example.org/', false);
  });
  expect(messages).toEqual([]);
  expect(double.stops).toBeGreaterThan(0);
  expect(double.url).toBe('about:blank');
});

test('a dead renderer is reported, and a reload puts a new view on screen that loads the page with its bridge', async () => {
  const { double, page, messages, gone } = await openPage();
  await act(async () => double.load(OTHER));
  await act(async () => double.renderProcessGone(true));
  expect(gone).toEqual([true]);
  messages.length = 0;
  await act(async () => page.reload());
  expect(double.mounts).toBe(2);
  // The page the view was told to load, not the address the dead one had reached.
  expect([double.url, page.currentUrl()]).toEqual([APP, APP]);
  expect(messages).toEqual([['hello', 'https://app.example.org']]);
  // A reload of a live view stays in the same view.
  await act(async () => page.reload());
  expect(double.mounts).toBe(2);
});
