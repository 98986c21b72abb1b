/*
 * Checks the pure functions behind the history list: the texts and sign of a row, the explorer
 * link, and the filtering of the reply. The row cases favour incomplete or oddly typed items,
 * because the list must still render them. The link cases cover the signature's length and
 * alphabet limits.
 */
import { explorerTxUrl, historyItems, historyRow } from './historyRow';

const ORIGIN = 'https://explorer.example';
/**
 * Shortened to the first and last four characters, this reads "Recv...1111" in the subtitles.
 */
const TO = 'Recv1111111111111111111111111111111111111111';
const FROM = 'Send2222222222222222222222222222222222222222';
/**
 * 40 + 6 × 8 = 88 characters, all from the Base58 alphabet. The link cases cut or extend this
 * text.
 */
const SIG = '5'.repeat(40) + 'abcDEF'.repeat(8);

describe('history row', () => {
  test.each([
    [
      'a red packet sent',
      { kind: 'redpacket_send', amount: '0.1', symbol: 'SOL', to_address: TO },
      { title: '发红包', subtitle: '给 Recv...1111', amountText: '-0.1 SOL', outgoing: true },
    ],
    [
      'a transfer out with memo and time',
      { kind: 'send', amount: '2', symbol: 'USDT', to_address: TO, memo: '房租', created_at: '2024-05-01' },
      { title: '转账 · 房租', subtitle: '给 Recv...1111 · 2024-05-01', amountText: '-2 USDT' },
    ],
    [
      'a claim',
      { kind: 'redpacket_claim', amount: '0.05', symbol: 'SOL', from_address: FROM },
      { title: '领红包', subtitle: '来自 Send...2222', amountText: '+0.05 SOL', outgoing: false },
    ],
    [
      'an unknown kind counts as incoming',
      { kind: 'stake', amount: '1', symbol: 'AB', from_address: FROM },
      { title: 'stake', subtitle: '来自 Send...2222', amountText: '+1 AB' },
    ],
    [
      'an empty memo is left out; nothing at all still gives a row',
      { memo: '' },
      { title: '', subtitle: '来自 ', amountText: '+ ' },
    ],
    [
      'values that are not texts show their text form',
      { kind: 'receive', amount: 1.5, symbol: ['X'], memo: 7, created_at: { at: 1 } },
      { title: '收款 · 7', subtitle: '来自  · {"at":1}', amountText: '+1.5 ["X"]' },
    ],
  ])('%s', (_case, item, expected) => {
    // toMatchObject compares just the listed fields, so a case may leave out outgoing or the link.
    expect(historyRow(item, ORIGIN)).toMatchObject(expected);
  });

  test.each([
    ['mainnet', { signature: SIG }, `${ORIGIN}/tx/${SIG}`],
    ['devnet', { signature: SIG, network: 'devnet' }, `${ORIGIN}/tx/${SIG}?cluster=devnet`],
    ['no signature', {}, null],
    ['an empty signature', { signature: '' }, null],
    ['a path in the signature', { signature: '../../evil/' + SIG }, null],
    ['too short', { signature: SIG.slice(0, 63) }, null],
    ['too long', { signature: SIG + SIG.slice(0, 31) }, null],
    ['a letter outside Base58', { signature: SIG.slice(0, 70) + '0' }, null],
  ])('explorer link, %s', (_case, item, url) => {
    // The rejected lengths are 63 and 88 + 31 = 119. The Base58 case has 71 characters, so its
    // length passes and the final "0" alone is what rules it out.
    expect(historyRow(item, ORIGIN).explorerUrl).toBe(url);
  });

  test('88 characters are the longest signature', () => {
    // The slice keeps the whole constant, so this pins the upper bound as inclusive.
    expect(explorerTxUrl(ORIGIN, SIG.slice(0, 88), 'mainnet-beta')).not.toBeNull();
  });

  test('a bad item is left out, the others stay; a reply that is no list is empty', () => {
    // The empty array matters here: typeof calls it an object too, yet it is no transaction.
    expect(historyItems([{ kind: 'send' }, 3, null, 'x', [], { kind: 'receive' }])).toEqual([
      { kind: 'send' },
      { kind: 'receive' },
    ]);
    expect(historyItems(null)).toEqual([]);
    expect(historyItems({ items: [] })).toEqual([]);
  });
});
