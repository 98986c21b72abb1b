/**
 * Checks that serialisable swaps an error for a plain copy only when JSON cannot carry it.
 */
const { serialisable } = require('./netTestEnvironment.cjs') as {
  serialisable: (error: unknown) => unknown;
};

test('a failure that holds a reply pointing back at its request leaves the worker as JSON, message and stack kept', () => {
  const request: { res?: unknown } = {};
  // Closes the circle request → res → req, which makes JSON.stringify throw once the failure holds
  // it.
  request.res = { req: request };
  const failure = Object.assign(new Error('expected 201, got 200'), { matcherResult: { actual: request } });
  expect(() => JSON.stringify(failure)).toThrow(/circular/);

  const sent = serialisable(failure) as Error;
  expect(() => JSON.stringify(sent)).not.toThrow();
  expect(sent).toMatchObject({ name: 'Error', message: 'expected 201, got 200', stack: failure.stack });
});

test('a failure JSON can carry is sent as it is', () => {
  const failure = Object.assign(new Error('plain'), { matcherResult: { actual: 1, expected: 2 } });
  // toBe asks for the same object, so matcherResult stays on it.
  expect(serialisable(failure)).toBe(failure);
});
