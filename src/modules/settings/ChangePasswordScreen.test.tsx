/*
 * Drives the password page inside the signed-in app, from typing in the fields to the request, the
 * message shown and the route the user ends on. Each test opens the page through one helper with a
 * scripted PUT, fills the three fields and submits by button or done key. The spy on PUT shows
 * whether a request went out and with what body.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { httpError, okReply } from '@/testing/httpErrors';
import { openAbove, signedInApp } from '@/testing/signedInApp';
import { settle } from '@/testing/settle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The Me tab with the password page pushed above it; the back end answers PUT with `put`. */
async function openPasswordPage(put: () => Promise<unknown> = async () => okReply({ ok: true })) {
  const { container, api } = signedInApp();
  // An error without a status stands for no response, so the page is tested with its GET requests
  // failing.
  jest.spyOn(api, 'get').mockRejectedValue(httpError(undefined));
  jest.spyOn(api, 'post').mockResolvedValue(okReply({}));
  const putSpy = jest.spyOn(api, 'put').mockImplementation(put as never);
  const { result } = await openAbove(container, '/settings', '/settings/password');
  return { result, put: putSpy };
}

/**
 * Each change is awaited, so the page has rendered the new value before the next field is typed in
 * and before a submit reads them.
 */
async function fill(current: string, next: string, confirmation: string) {
  await fireEvent.changeText(screen.getByTestId('pwd-old'), current);
  await fireEvent.changeText(screen.getByTestId('pwd-new'), next);
  await fireEvent.changeText(screen.getByTestId('pwd-confirm'), confirmation);
}

// The rows also fix the order of the checks: 'abcde' with confirmation 'x' is both too short and a
// mismatch, and the length is reported; 'abcdef' twice with 'abcdeg' is both unchanged and a
// mismatch, and the mismatch is reported.
test.each([
  ['an empty current password', ['', 'abcdef', 'abcdef'], '请输入当前密码'],
  ['a new password of five characters', ['old-one', 'abcde', 'abcde'], '密码长度至少 6 位'],
  ['five characters even when the confirmation differs', ['old-one', 'abcde', 'x'], '密码长度至少 6 位'],
  [
    'a mismatch, reported before the equality check',
    ['abcdef', 'abcdef', 'abcdeg'],
    '两次输入的新密码不一致',
  ],
  ['a new password equal to the current one', ['abcdef', 'abcdef', 'abcdef'], '新密码不能与当前密码相同'],
  [
    'a new password that differs only by a trailing blank',
    ['abcdef ', 'abcdef', 'abcdeg'],
    '两次输入的新密码不一致',
  ],
] as const)('%s is refused before any request', async (_, [current, next, confirmation], text) => {
  const { put } = await openPasswordPage();
  await fill(current, next, confirmation);
  await fireEvent.press(screen.getByTestId('pwd-submit'));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(put).not.toHaveBeenCalled();
});

test('the fields are sent exactly as typed; success says so and leads back to the Me tab', async () => {
  const { put, result } = await openPasswordPage();
  // Three blanks count as a current password, and the blanks around the new one must reach the
  // server: trimming either would change the expected body.
  await fill('   ', ' new pw ', ' new pw ');
  await fireEvent.press(screen.getByTestId('pwd-submit'));
  await settle(500);
  expect(put).toHaveBeenCalledWith('/users/me/password', { old_password: '   ', new_password: ' new pw ' });
  expect(screen.getByText('密码修改成功')).toBeTruthy();
  expect(result.getPathname()).toBe('/settings');
});

// The server's own detail wins where there is one, with the known English sentence translated;
// without a usable detail the text falls back to the connection error or the status code.
test.each([
  ['the server’s detail', httpError(400, { detail: '当前密码已被锁定' }), '当前密码已被锁定'],
  [
    'the server’s English detail for a wrong password',
    httpError(400, { detail: 'Old password is incorrect' }),
    '当前密码不正确',
  ],
  ['no response', httpError(undefined), '网络异常：无法连接服务器'],
  ['a status without a usable detail', httpError(502, '<html/>'), '请求失败 (502)'],
])('a failure with %s shows its text and stays on the page', async (_, error, text) => {
  const { result } = await openPasswordPage(() => Promise.reject(error));
  await fill('old-pass', 'new-pass', 'new-pass');
  await fireEvent.press(screen.getByTestId('pwd-submit'));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(result.getPathname()).toBe('/settings/password');
  // The button works again after a failure, so the user can correct the input and retry.
  expect(screen.getByTestId('pwd-submit')).not.toBeDisabled();
});

test('the done key and the button together send one request', async () => {
  // `finish` gets the resolver when PUT is called, so the first request stays open while the other
  // two submits arrive.
  let finish: (v: unknown) => void = () => undefined;
  const { put } = await openPasswordPage(() => new Promise((resolve) => (finish = resolve)));
  await fill('old-pass', 'new-pass', 'new-pass');
  await fireEvent(screen.getByTestId('pwd-confirm'), 'submitEditing');
  await fireEvent.press(screen.getByTestId('pwd-submit'));
  await fireEvent(screen.getByTestId('pwd-confirm'), 'submitEditing');
  expect(put).toHaveBeenCalledTimes(1);
  // The open request is completed inside act, so the state updates it causes are applied before
  // the test ends.
  await act(async () => finish(okReply({ ok: true })));
});

test('the confirmation is hidden and shown with the new password; the current one has its own eye', async () => {
  await openPasswordPage();
  // Reads the prop afresh on each call, since pressing an eye renders the fields again.
  const hidden = (id: string) => screen.getByTestId(id).props.secureTextEntry as boolean;
  expect([hidden('pwd-old'), hidden('pwd-new'), hidden('pwd-confirm')]).toEqual([true, true, true]);
  await fireEvent.press(screen.getByTestId('pwd-new-eye'));
  expect([hidden('pwd-old'), hidden('pwd-new'), hidden('pwd-confirm')]).toEqual([true, false, false]);
  await fireEvent.press(screen.getByTestId('pwd-old-eye'));
  expect([hidden('pwd-old'), hidden('pwd-new'), hidden('pwd-confirm')]).toEqual([false, false, false]);
});
