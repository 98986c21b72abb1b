import { walletTransferParams } from './routeParams';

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
