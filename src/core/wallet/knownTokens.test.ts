/*
 * Checks the merging of four token sources into one list keyed by trimmed or exact mint, depending
 * on the source. Entries without a usable mint drop out, and missing names and decimals get
 * fallbacks.
 */
import { mergeKnownTokenMaps } from './knownTokens';

const staking = { mint: ' STAKE ', symbol: 'VERAVOVE', decimals: 6 };

test('favourites, supported tokens, the staking token and my tokens merge by mint in first-seen order', () => {
  const mine = { mint_address: 'FAV', symbol: 'MINE', name: 'Mine', decimals: 2, extra: 'kept' };
  const merged = mergeKnownTokenMaps(
    [{ mint: 'FAV', symbol: 'F' }, { mint: '' }, { symbol: 'no mint' }, { mint: 'F2', name: 'Named' }],
    staking,
    [
      { mint_address: ' SUP ', symbol: 'S' },
      { mint_address: '  ' },
      { mint_address: 'D', display_name: 'Dee', decimals: 0 },
    ],
    [mine, { symbol: 'none' }],
  );
  expect(merged).toEqual([
    mine,
    { mint_address: 'F2', symbol: '', name: 'Named', decimals: 9 },
    { mint_address: 'SUP', symbol: 'S', name: 'S', decimals: 9 },
    { mint_address: 'D', symbol: '', name: 'Dee', decimals: 0 },
    { mint_address: 'STAKE', symbol: 'VERAVOVE', name: 'VERAVOVE', decimals: 6, platform: true },
  ]);
  // Identity, not just equality: the user's entry is stored as it is, so "extra" survives.
  // Replacing a Map key keeps its position, so it stays first.
  expect(merged[0]).toBe(mine);
});

test.each([
  ['no configuration', null],
  ['no mint', { symbol: 'ZAZE', decimals: 6 }],
  ['a blank mint', { mint: '  ', symbol: 'ZAZE', decimals: 6 }],
])('%s: no staking entry', (_case, config) => {
  expect(mergeKnownTokenMaps([], config, [], [])).toEqual([]);
});
