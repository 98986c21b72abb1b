import { httpError } from '@/testing/httpErrors';
import { apiErrorMessage, errorText } from './apiErrorMessage';

test.each([
  ['a text detail', httpError(400, { detail: 'Email already registered' }), 'Email already registered'],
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
