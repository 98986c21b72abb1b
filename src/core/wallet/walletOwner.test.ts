/*
 * Runs `uidFromJwt` over a table of hand-made tokens and compares the user id it returns, or null
 * where the token yields none.
 */
import { uidFromJwt } from './walletOwner';

/**
 * Node's base64url output has `-` and `_` and no `=`, so `uidFromJwt` must restore the alphabet
 * and padding before decoding.
 */
const part = (text: string) => Buffer.from(text).toString('base64url');
const token = (payload: string) => `${part('{"alg":"HS256"}')}.${part(payload)}.signature`;

test.each([
  ['a numeric "sub"', token('{"sub":42}'), '42'],
  ['a text "sub"', token('{"sub":"u-demo","exp":1}'), 'u-demo'],
  ['a payload in the URL-safe alphabet without padding', token('{"sub":"ü~?>"}'), 'ü~?>'],
  ['two parts only', `${part('{}')}.${part('{"sub":"7"}')}`, '7'],
  ['one part', part('{"sub":"7"}'), null],
  ['an undecodable payload', 'a.%%%.c', null],
  ['a payload that is no JSON object', token('[1]'), null],
  ['a null "sub"', token('{"sub":null}'), null],
  ['an empty "sub"', token('{"sub":""}'), null],
  ['an empty token', '', null],
])('the user id of a token with %s', (_case, jwt, expected) => {
  expect(uidFromJwt(jwt)).toBe(expected);
});
