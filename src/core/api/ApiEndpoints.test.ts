/*
 * Checks that ids are percent-encoded into endpoint paths, so that none can add a segment, query
 * or fragment.
 */
import { ApiEndpoints } from './ApiEndpoints';

test('ordinary ids go in unchanged', () => {
  expect(ApiEndpoints.conversationMessages('c-12')).toBe('/conversations/c-12/messages');
  expect(ApiEndpoints.miniProgramPayment(42)).toBe('/mini-programs/payments/42');
});

test.each(['../users/me', 'a?x=1', 'a/b', 'a#frag'])('an id like %s stays one path segment', (id) => {
  const path = ApiEndpoints.redPacketClaim(id);
  const segments = path.split('/');
  // The leading slash gives an empty first part: "a/b" yields "", "red-packets", "a%2Fb" and
  // "claim".
  expect(segments).toHaveLength(4);
  expect(decodeURIComponent(segments[2] as string)).toBe(id);
  expect(path).not.toMatch(/[?#]/);
});
