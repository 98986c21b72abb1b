/*
 * Pins down the plaintext form of the vault: what is written, what is accepted when read back, and
 * how copies and the secret-only flag behave. A vault goes out through toJsonString and comes back
 * through fromPlaintext, which takes either JSON or a bare recovery phrase. Imported keys are
 * plain texts in memory but objects with a "secret" in the JSON.
 */
import { VaultData } from './VaultData';

const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('VaultData', () => {
  it('writes the three lists always and the optional keys in order, only when set', () => {
    const vault = new VaultData({
      mnemonic: WORDS,
      hdIndices: [0, 2],
      imported: ['seedA'],
      eosImportedSecret: 'ab'.repeat(32),
      hdPathOverrides: { '2': "m/44'/501'/2'/0'/0'" },
      eosKeyIndex: 0,
      importedFrom: 'tokenpocket',
      eosAccount: 'alice.vt',
      vaultKind: 'secret-only',
    });
    // Comparing texts makes the key order part of the check, as the constructor got the fields in
    // another order. The key index 0 must be written too, so a truthiness test would not do for
    // "set".
    expect(vault.toJsonString()).toBe(
      JSON.stringify({
        mnemonic: WORDS,
        hdIndices: [0, 2],
        imported: [{ secret: 'seedA' }],
        hdPathOverrides: { '2': "m/44'/501'/2'/0'/0'" },
        importedFrom: 'tokenpocket',
        vaultKind: 'secret-only',
        eosAccount: 'alice.vt',
        eosKeyIndex: 0,
        eosImportedSecret: 'ab'.repeat(32),
      }),
    );
  });

  it('writes no "hdPathOverrides" for an empty map and no Vaulta keys without a Vaulta account', () => {
    const json = new VaultData({
      mnemonic: WORDS,
      hdIndices: [0],
      imported: [],
      hdPathOverrides: {},
    }).toJson();
    expect(Object.keys(json)).toEqual(['mnemonic', 'hdIndices', 'imported']);
  });

  it('round-trips every field through its plaintext', () => {
    const vault = new VaultData({
      mnemonic: '',
      hdIndices: [],
      imported: ['s1', 's2'],
      hdPathOverrides: { '0': "m/44'/501'/0'/0'/0'" },
      importedFrom: 'okx',
      eosAccount: 'bob',
      eosKeyIndex: 3,
    });
    expect(VaultData.fromPlaintext(vault.toJsonString())).toEqual(vault);
  });

  // Just the fields listed in a row are compared. Bare words are trimmed and get the single
  // account index 0; null lists read as empty; a key index of 4.7 is cut to 4.
  it.each<[string, string, Partial<VaultData>]>([
    ['twelve bare words', `  ${WORDS}\n`, { mnemonic: WORDS, hdIndices: [0], imported: [] }],
    [
      'JSON after leading spaces',
      `   {"mnemonic":"${WORDS}","hdIndices":[1]}`,
      { mnemonic: WORDS, hdIndices: [1] },
    ],
    [
      'JSON with null lists',
      '{"mnemonic":null,"hdIndices":null,"imported":null}',
      { mnemonic: '', hdIndices: [], imported: [] },
    ],
    [
      'a fractional Vaulta key index',
      '{"imported":[{"secret":"k"}],"eosKeyIndex":4.7}',
      { imported: ['k'], eosKeyIndex: 4 },
    ],
  ])('reads %s', (_name, plaintext, expected) => {
    expect(VaultData.fromPlaintext(plaintext)).toMatchObject(expected);
  });

  // One bad value fails the whole read. An account index of 0.5 is refused, unlike the fractional
  // key index above, and imported keys must be wrapped in objects even though the constructor
  // takes them bare.
  it.each([
    ['an index that is no integer', '{"hdIndices":[0.5]}'],
    ['an imported key as a bare text', '{"imported":["seed"]}'],
    ['an imported entry without a text secret', '{"imported":[{"secret":5}]}'],
    ['an override that is no text', '{"hdPathOverrides":{"0":1}}'],
    ['a mnemonic that is no text', '{"mnemonic":["abandon"]}'],
    ['a Vaulta account that is no text', '{"eosAccount":7}'],
    ['a Vaulta key index that is no number', '{"eosKeyIndex":"1"}'],
  ])('fails on %s', (_name, plaintext) => {
    expect(() => VaultData.fromPlaintext(plaintext)).toThrow();
  });

  // Without the marker, the flag needs imported keys and an empty index list; the marker sets it
  // even beside an HD account.
  it.each<[string, Partial<ConstructorParameters<typeof VaultData>[0]>, boolean]>([
    ['an HD vault', { hdIndices: [0] }, false],
    ['imported keys only', { hdIndices: [], imported: ['k'] }, true],
    ['HD accounts beside imported keys', { hdIndices: [0], imported: ['k'] }, false],
    ['a vault marked secret-only', { hdIndices: [0], vaultKind: 'secret-only' }, true],
    ['an empty vault', { hdIndices: [] }, false],
  ])('tells whether %s is secret-only', (_name, fields, secretOnly) => {
    expect(new VaultData({ mnemonic: '', hdIndices: [], imported: [], ...fields }).isSecretOnly).toBe(
      secretOnly,
    );
  });

  it('changes by copy: the original keeps its fields', () => {
    const original = new VaultData({ mnemonic: WORDS, hdIndices: [0], imported: [], eosAccount: 'alice' });
    // A key passed as undefined clears that field, whereas a key left out, such as the mnemonic,
    // keeps its value.
    const changed = original.copyWith({ hdIndices: [0, 1], eosAccount: undefined });
    expect(original.hdIndices).toEqual([0]);
    expect(original.eosAccount).toBe('alice');
    expect(changed).toMatchObject({ mnemonic: WORDS, hdIndices: [0, 1] });
    expect(changed.toJson()).not.toHaveProperty('eosAccount');
    expect(Object.isFrozen(changed.hdIndices)).toBe(true);
  });
});
