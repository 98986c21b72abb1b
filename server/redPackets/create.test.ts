/*
 * Runs request bodies through `newPacket` and compares the HTTP status each one is refused with.
 * Field checks come before the chain lookup, so a 503 means the body passed them all; the Solana
 * checks of address, mint and amount are not reached.
 */
import { ServerContext } from '../context';
import { HttpError } from '../http/router';
import { ServerState } from '../state';
import { newPacket } from './create';

/**
 * Valid as it stands, so a row that overrides one field is refused for that field alone.
 */
const ask = {
  chain: 'solana',
  mode: 'equal',
  count: 3,
  greeting: '恭喜',
  sender_address: 'GsbwXfJraMomNxBcjYLcG3mxkBUiyWXAB32fGbSMQRdW',
  total_amount: '0.03',
};

/** The status and detail a request is refused with; this context has no chain, so a valid one ends in 503. */
function refusal(body: unknown): unknown {
  try {
    newPacket(new ServerContext(new ServerState(), 'secret'), 'u-1', body);
  } catch (e) {
    // An unexpected error is returned itself, so it fails the comparison and shows in the test
    // output.
    return e instanceof HttpError ? e.status : e;
  }
  return 'made';
}

// In the last row the greeting is 104 characters raw and 100 once trimmed, just within the limit.
test.each([
  ['a list for a body', 400, [ask]],
  ['an unknown chain', 422, { ...ask, chain: 'btc' }],
  ['an unknown mode', 422, { ...ask, mode: 'lucky' }],
  ['no shares', 422, { ...ask, count: 0 }],
  ['101 shares', 422, { ...ask, count: 101 }],
  ['a share count in a text', 422, { ...ask, count: '3' }],
  ['half a share', 422, { ...ask, count: 1.5 }],
  ['a greeting of 101 characters', 422, { ...ask, greeting: '喜'.repeat(101) }],
  ['no paying address', 422, { ...ask, sender_address: undefined }],
  ['no total', 422, { ...ask, total_amount: undefined }],
  ['a mint that is no text', 422, { ...ask, mint: 5 }],
  ['everything right (but no chain on this server)', 503, ask],
  [
    '100 shares, a greeting of 100 characters with spaces around, no chain or mode',
    503,
    {
      count: 100,
      greeting: `  ${'喜'.repeat(100)}  `,
      sender_address: ask.sender_address,
      total_amount: '1',
    },
  ],
])('a packet with %s is answered %p', (_, status, body) => {
  expect(refusal(body)).toBe(status);
});
