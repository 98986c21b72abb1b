/*
 * Checks both directions of route parameters: rebuilding a location from path and parameters, and
 * reading the transfer page's values with their defaults.
 */
import { requestedLocation, walletTransferParams } from './routeParams';

// A key named by a bracketed segment is left out of the query, since the path already holds its
// value. Repeated keys are appended one by one, and a space becomes "+".
test.each([
  ['/settings', ['(tabs)', 'settings'], {}, '/settings'],
  ['/conversations/c-1', ['conversations', '[id]'], { id: 'c-1' }, '/conversations/c-1'],
  [
    '/settings/wallet/transfer',
    ['settings', 'wallet', 'transfer'],
    { chain: 'vaulta', user: 'u 1' },
    '/settings/wallet/transfer?chain=vaulta&user=u+1',
  ],
  [
    '/red-packets/r9',
    ['red-packets', '[id]'],
    { id: 'r9', conv: ['c1', 'c2'] },
    '/red-packets/r9?conv=c1&conv=c2',
  ],
])('%s with %p and %p is kept as %s', (pathname, segments, params, location) => {
  expect(requestedLocation(pathname, segments, params)).toBe(location);
});

test.each([
  [{}, { chain: 'solana', scene: 'wallet_transfer', user: undefined, place: undefined, conv: undefined }],
  [
    { chain: 'vaulta', scene: 'chat_transfer', user: 'u-1', conv: 'c-1' },
    { chain: 'vaulta', scene: 'chat_transfer', user: 'u-1', place: undefined, conv: 'c-1' },
  ],
  [
    { chain: ['vaulta', 'solana'], place: ['p-1', 'p-2'] },
    { chain: 'vaulta', scene: 'wallet_transfer', place: 'p-1' },
  ],
])('walletTransferParams(%j)', (query, params) => {
  expect(walletTransferParams(query)).toMatchObject(params);
});
