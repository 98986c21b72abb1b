import { ServerContext } from '../context';
import { HttpError } from '../http/router';
import { ServerState } from '../state';
import { newPacket } from './create';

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
    return e instanceof HttpError ? e.status : e;
  }
  return 'made';
}

test.each([
  ['a list for a body', [ask], 400],
  ['an unknown chain', { ...ask, chain: 'btc' }, 422],
  ['an unknown mode', { ...ask, mode: 'lucky' }, 422],
  ['no shares', { ...ask, count: 0 }, 422],
  ['101 shares', { ...ask, count: 101 }, 422],
  ['a share count in a text', { ...ask, count: '3' }, 422],
  ['half a share', { ...ask, count: 1.5 }, 422],
  ['a greeting of 101 characters', { ...ask, greeting: '喜'.repeat(101) }, 422],
  ['no paying address', { ...ask, sender_address: undefined }, 422],
  ['no total', { ...ask, total_amount: undefined }, 422],
  ['a mint that is no text', { ...ask, mint: 5 }, 422],
  ['a valid Solana packet (no chain here)', ask, 503],
  [
    '100 shares, a greeting of 100 characters with spaces around, no chain or mode',
    {
      count: 100,
      greeting: `  ${'喜'.repeat(100)}  `,
      sender_address: ask.sender_address,
      total_amount: '1',
    },
    503,
  ],
])('a packet with %s is answered %p', (_, body, status) => {
  expect(refusal(body)).toBe(status);
});
