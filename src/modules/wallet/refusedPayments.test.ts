/*
 * Pins which failures of a paid payment's next step are final and which leave it open to another
 * try.
 */
import { httpError } from '@/testing/httpErrors';
import { refusedForGood } from './refusedPayments';

test.each([
  [400, true],
  [404, true],
  [409, true],
  [422, true],
  // The session's matter: renewed, and the step tried again.
  [401, false],
  [408, false],
  [429, false],
  [500, false],
  [503, false],
  [undefined, false],
])('a card or activation answered %p is refused for good: %p', (status, forGood) => {
  expect(refusedForGood(httpError(status))).toBe(forGood);
});

// A plain Error carries no response, so its status counts as 0, outside the 4xx range.
test('a failure that is not an HTTP answer is not a refusal', () => {
  expect(refusedForGood(new Error('route down'))).toBe(false);
});
