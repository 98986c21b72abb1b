/*
 * Tables of inputs pin down how pasted text is split and counted, and which tab a preview of the
 * other kind sends the user to.
 */
import { countMnemonicWords, kindMismatch } from './importChecks';

test.each([
  ['', 0],
  ['  \n ', 0],
  ['a b', 2],
  ['a\n\nb\t c   d', 4],
])('countMnemonicWords(%j) = %d', (text, words) => {
  expect(countMnemonicWords(text)).toBe(words);
});

test.each([
  ['privateKey', 'mnemonic', 'importSwitchToMnemonicTabPaste'],
  ['mnemonic', 'secret', 'importSwitchToPrivateKeyTab'],
  ['mnemonic', 'mnemonic', null],
  ['privateKey', 'secret', null],
] as const)('a %s tab with a %s preview: %s', (tab, kind, key) => {
  expect(kindMismatch(tab, kind)).toBe(key);
});
