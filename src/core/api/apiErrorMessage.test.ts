/*
 * Checks how thrown values turn into user text, through functions that share one lookup of the
 * back end's reason. A reason in the body wins, then the network text for a call without an
 * answer, and last either the fallback with its status or the "Exception: " form.
 */
import { AxiosError } from 'axios';
import { httpError } from '@/testing/httpErrors';
import { apiErrorMessage, describeHttpFailure, errorText } from './apiErrorMessage';

test.each([
  ['a text detail', httpError(400, { detail: 'Email already registered' }), '该邮箱已注册'],
  [
    'the first msg of a detail list',
    httpError(422, { detail: [{ msg: 'first' }, { msg: 'second' }] }),
    'first',
  ],
  ['a 503 whose body is not a map', httpError(503, '<html>busy</html>'), '请求失败 (503)'],
  ['an empty detail text', httpError(500, { detail: '' }), '请求失败 (500)'],
  ['a detail list without msg', httpError(422, { detail: [{ loc: ['x'] }] }), '请求失败 (422)'],
  ['no response (lost connection)', httpError(undefined, undefined), '网络异常：无法连接服务器'],
  ['an exception of our own', new Error('余额不足'), 'Exception: 余额不足'],
])('%s', (_label, error, text) => {
  expect(apiErrorMessage(error, '请求失败')).toBe(text);
});

// errorText takes no fallback, so a 502 without a usable body shows the error's own message and no
// status.
test.each([
  ["the back end's reason", httpError(400, { detail: '请先开通 EOS 账户' }), '请先开通 EOS 账户'],
  [
    'the first msg of a detail list',
    httpError(422, { detail: [{ msg: 'field required' }] }),
    'field required',
  ],
  ['a failed call without a reason', httpError(502, '<html/>'), 'Exception: failed'],
  ['an exception of our own', new Error('余额不足'), 'Exception: 余额不足'],
  ['a thrown text', 'boom', 'boom'],
])('the text form of %s', (_label, error, text) => {
  expect(errorText(error)).toBe(text);
});

describe('a call that got no answer', () => {
  const lost = Object.assign(new AxiosError('Network Error', 'ERR_NETWORK'), { response: undefined });
  // The first case is recognised by its missing response. The others are plain errors matched by a
  // known phrase anywhere in the message, which is why the wrapped chain error counts too.
  test.each([
    ['a lost HTTP reply', lost],
    ["the browser's failed fetch", new TypeError('Failed to fetch')],
    [
      'a chain read that could not reach its node',
      new Error('failed to get recent blockhash: TypeError: Failed to fetch'),
    ],
    ['an endpoint list that all failed', new Error('Network Error')],
  ])('%s reads as the network text', (_label, error) => {
    expect(errorText(error)).toBe('网络异常：无法连接服务器');
    // A marker other than the default text shows that the caller's network text is used, also for
    // errors that do not come from axios.
    expect(describeHttpFailure(error, '请求失败', 'NET')).toBe('NET');
    expect(apiErrorMessage(error, '请求失败')).toBe('网络异常：无法连接服务器');
  });
});

// Once a reason is found, neither the fallback nor the status is added, so both functions give the
// same text.
test.each([
  [httpError(409, { detail: 'Friend request is no longer pending' }), '这条好友申请已处理或已撤回'],
  [httpError(400, { detail: 'amount exceeds the balance' }), '提现金额超过可提现余额'],
  [httpError(422, { detail: [{ msg: 'amount is required' }] }), '请求内容不正确'],
])("the back end's English reason reads in the app's words", (error, text) => {
  expect(errorText(error)).toBe(text);
  expect(apiErrorMessage(error, '请求失败')).toBe(text);
});
