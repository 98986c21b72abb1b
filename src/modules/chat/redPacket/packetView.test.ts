/*
 * Checks how packetBody turns a back end packet and a claim made on the screen into texts, and how
 * shortenAddr cuts addresses.
 */
import { packetBody, shortenAddr } from './packetView';

test.each([
  ['active, not mine, no claim', { status: 'active' }, undefined, { canOpen: true, amountLine: null }],
  [
    'mine, whatever its status',
    { status: 'active', is_sender: true },
    undefined,
    { canOpen: false, stateText: '这是你发出的红包，请等待好友领取' },
  ],
  ['finished', { status: 'finished' }, undefined, { canOpen: false, stateText: '手慢了，红包已被领完' }],
  ['refunded', { status: 'refunded' }, undefined, { stateText: '红包已过期退回' }],
  ['in another state', { status: 'pending' }, undefined, { canOpen: false, stateText: '红包未就绪' }],
  [
    'claimed before',
    { my_claim: '0.5', symbol: 'SOL' },
    undefined,
    { canOpen: false, amountLine: '0.5 SOL' },
  ],
  [
    'claimed here, reloaded without my_claim',
    { symbol: 'VERAVOVE' },
    '0.12 XYZ',
    { canOpen: false, amountLine: '0.12 VERAVOVE' },
  ],
  ['defaults', {}, undefined, { senderLine: '好友 的红包', greeting: '恭喜发财', canOpen: true }],
])('%s', (_, packet, claimed, expected) => {
  // toMatchObject compares the listed fields alone, so each row names what its case is about. For
  // a claim made here, the number comes from the claimed text and the symbol from the packet:
  // "0.12 XYZ" gives "0.12 VERAVOVE".
  expect(packetBody(packet, claimed)).toMatchObject(expected);
});

test('claim rows: the nickname, else the short address; amounts with the packet symbol', () => {
  // Long enough to be cut to its first and last four characters. "vkabcdefgh" has exactly ten, the
  // longest that stays whole.
  const address = '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T';
  expect(
    packetBody(
      {
        symbol: 'SOL',
        claims: [
          { nickname: '阿川', address, amount: '0.004' },
          { nickname: null, address, amount: 1 },
          { address: 'vkabcdefgh', amount: '2' },
        ],
      },
      undefined,
    ).claims,
  ).toEqual([
    { name: '阿川', amount: '0.004 SOL' },
    { name: '4Nd1…DB4T', amount: '1 SOL' },
    { name: 'vkabcdefgh', amount: '2 SOL' },
  ]);
  expect(shortenAddr(null)).toBe('');
});
