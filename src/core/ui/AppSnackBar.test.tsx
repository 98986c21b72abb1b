/*
 * Checks the messages from the caught error to the text and colour on screen. A small component
 * inside the real providers hands its snack bar object out to the test, which calls it as a view
 * would; global errors go in through the root messenger instead. Both end in the same host, where
 * the tests read them back by test id or text. Timers are faked, so a message leaves only when a
 * test moves the clock, and calls that change the screen are wrapped in act.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { useEffect } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { LocaleProvider } from '@/core/i18n/I18nContext';
import { type Locale } from '@/core/i18n/AppI18n';
import { useAppSnackBar, type AppSnackBar } from './AppSnackBar';
import { MESSAGE_DURATION_MS, Messenger, rootScaffoldMessengerKey, showGlobalError } from './Messenger';
import { MessengerHost } from './MessengerHost';

/**
 * An error as axios raises it for an answered request; the presence of a response sets it apart
 * from the network error made without one further down.
 */
function httpError(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, data, statusText: '', headers: {}, config } as unknown as AxiosResponse;
  return new AxiosError('failed', 'ERR', config, {}, response);
}

/**
 * Filled by an effect of Caller, so it is set only once renderHost has finished with withCaller
 * on; the tests' non-null assertions rely on that.
 */
let snack: AppSnackBar | null = null;
function Caller() {
  const s = useAppSnackBar();
  useEffect(() => {
    snack = s;
  }, [s]);
  return null;
}

async function renderHost({
  locale = 'zh',
  withCaller = true,
}: { locale?: Locale; withCaller?: boolean } = {}) {
  const messenger = new Messenger();
  // The providers and the messenger stay the same in both forms, so a rerender can take the caller
  // away while the host remains.
  const tree = (caller: boolean) => (
    <PaperProvider>
      <LocaleProvider locale={locale}>
        <MessengerHost root messenger={messenger}>
          {caller ? <Caller /> : null}
        </MessengerHost>
      </LocaleProvider>
    </PaperProvider>
  );
  const view = await render(tree(withCaller));
  return { messenger, view, rerender: (caller: boolean) => view.rerender(tree(caller)) };
}

/**
 * An empty list means that no message is on screen.
 */
const shownTexts = () => screen.queryAllByTestId('app-snackbar').map((m) => m.children);

beforeEach(() => {
  // Set before anything renders, so that the time a message stays runs on the fake clock from the
  // start.
  jest.useFakeTimers();
  snack = null;
});
afterEach(() => jest.useRealTimers());

describe("the back end's English reasons", () => {
  // A known reason is shown in the app's language, whether detail is a text or a list; an unknown
  // one passes through unchanged.
  test.each([
    ['a text detail', httpError(400, { detail: 'Old password is incorrect' }), 'zh', '当前密码不正确'],
    [
      'the same in English',
      httpError(400, { detail: 'Old password is incorrect' }),
      'en',
      'Current password is incorrect',
    ],
    [
      "a list detail's first msg",
      httpError(422, { detail: [{ loc: ['body', 'email'], msg: 'value is not a valid email address' }] }),
      'zh',
      '邮箱格式不正确',
    ],
    ['a taken address', httpError(400, { detail: 'Email already registered' }), 'zh', '该邮箱已注册'],
    [
      'a reason the app has no text for',
      httpError(400, { detail: 'Something else' }),
      'zh',
      'Something else',
    ],
  ] as const)('%s shows the app text', async (_name, error, locale, text) => {
    await renderHost({ locale });
    await act(async () => snack!.showError(error));
    expect(screen.getByTestId('app-snackbar')).toHaveTextContent(text, { exact: true });
  });

  // Here the reason arrives as bare text with no HTTP error around it, and is still translated, by
  // the default zh locale.
  test('also through the root messenger', async () => {
    await renderHost();
    await act(async () => showGlobalError('Old password is incorrect'));
    expect(screen.getByTestId('app-snackbar')).toHaveTextContent('当前密码不正确', { exact: true });
  });
});

describe('AppSnackBar', () => {
  test('a second message replaces the first at once, and each shows for three seconds', async () => {
    await renderHost();
    await act(async () => snack!.showErrorText('first'));
    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () => snack!.showInfo('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByTestId('app-snackbar')).toHaveLength(1);
    expect(screen.getByText('second')).toBeTruthy();

    // The second message gets its full time from its own start: shown at 2000, it is still there
    // at 4999 and gone at 5000. A timer left over from the first would have fired at 3000.
    await act(async () => jest.advanceTimersByTime(MESSAGE_DURATION_MS - 1));
    expect(screen.getByText('second')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(shownTexts()).toEqual([]);
  });

  // A server's detail wins, and only its first msg is used. An undefined and an empty body both
  // fall back to the text with the status, and an error that is not from axios keeps its own
  // message behind a prefix.
  test.each<[string, Locale, unknown, string]>([
    [
      'the first msg of a 422 detail list',
      'en',
      httpError(422, { detail: [{ msg: 'bad email' }, { msg: 'x' }] }),
      'bad email',
    ],
    ['a 500 without a body, in Chinese', 'zh', httpError(500, undefined), '请求失败 (500)'],
    ['a 500 without a body, in English', 'en', httpError(500, ''), 'Request failed (500)'],
    [
      'no answer at all',
      'en',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      'Network error: unable to reach server',
    ],
    ['an error of our own', 'en', new Error('余额不足'), 'Exception: 余额不足'],
  ])('showError with %s', async (_, locale, error, text) => {
    await renderHost({ locale });
    await act(async () => snack!.showError(error));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('errors take the theme error colour, global errors red 700', async () => {
    await renderHost();
    await act(async () => snack!.showErrorText('local'));
    // Taken while its message is up, as the global one then replaces it.
    const local = screen.getByTestId('app-snackbar');
    await act(async () => showGlobalError('global'));
    const global = screen.getByTestId('app-snackbar');
    expect(local.props.style).toContainEqual(
      expect.objectContaining({ backgroundColor: MD3LightTheme.colors.error }),
    );
    expect(global.props.style).toContainEqual(expect.objectContaining({ backgroundColor: '#D32F2F' }));
  });

  test('a call after its view has gone away shows nothing', async () => {
    const { rerender } = await renderHost();
    // The object is kept past its view. The host is still mounted after the rerender, so the
    // silence comes from the view's own shown flag, not from a lacking messenger.
    const stale = snack!;
    await rerender(false);
    await act(async () => stale.showErrorText('too late'));
    expect(screen.queryByText('too late')).toBeNull();
  });
});

describe('root messenger', () => {
  test('showGlobalError before the application has drawn does nothing', () => {
    // The key belongs to the module and is shared by the tests, so this also needs the hosts of
    // earlier tests to be gone.
    expect(rootScaffoldMessengerKey.current).toBeNull();
    expect(() => showGlobalError('early')).not.toThrow();
  });

  test('the root host is the root messenger while it is shown', async () => {
    const { messenger, view } = await renderHost({ withCaller: false });
    expect(rootScaffoldMessengerKey.current).toBe(messenger);
    // Unmounting has to empty the key, or a later global error would go to a messenger that
    // nothing draws.
    await view.unmount();
    expect(rootScaffoldMessengerKey.current).toBeNull();
  });
});
