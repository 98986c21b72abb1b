/*
 * Pins how the meta record is read and written, and how storage key names are built. Reading fills
 * in missing row fields and writing gives a stable text, while unusable input becomes null instead
 * of an error. Key names depend on the owner id.
 */
import { WalletMeta } from './WalletMeta';
import { WalletStorageKeys } from './walletStorageKeys';

describe('meta record', () => {
  it('reads a row without label and type as an empty label of an HD account, and writes it back without "index"', () => {
    const meta = WalletMeta.fromJsonString('{"accounts":[{"address":"A1"}],"activeAddress":"A1"}');
    expect(meta?.accounts[0]).toMatchObject({ address: 'A1', label: '', type: 'hd', index: undefined });
    expect(meta?.toJsonString()).toBe(
      '{"accounts":[{"address":"A1","label":"","type":"hd"}],"activeAddress":"A1"}',
    );
  });

  it('keeps the order of rows, their indices and a null active address', () => {
    const text =
      '{"accounts":[{"address":"B","label":"Imported","type":"imported"},{"address":"A","label":"Main","type":"hd","index":0}],"activeAddress":null}';
    // Exact text equality also fixes the field order, and index 0 must survive although it is
    // falsy.
    expect(WalletMeta.fromJsonString(text)?.toJsonString()).toBe(text);
  });

  // Null and the empty string return before parsing, "garbage" fails in JSON.parse, and the others
  // parse but are rejected by shape.
  it.each([
    null,
    '',
    'garbage',
    '[]',
    '{"accounts":[{"label":"no address"}]}',
    '{"accounts":{}}',
    '{"accounts":[],"activeAddress":5}',
  ])('reads %j as absent', (text) => {
    expect(WalletMeta.fromJsonString(text)).toBeNull();
  });
});

describe('wallet storage keys', () => {
  it('suffixes the per-user keys with the owner and has none without one', () => {
    expect(WalletStorageKeys.vault('42')).toBe('velkor_wallet_vault_v2:42');
    expect(WalletStorageKeys.meta('42')).toBe('velkor_wallet_meta_v2:42');
    // Without an owner the result is null, not the unsuffixed legacy key.
    expect(WalletStorageKeys.vault(null)).toBeNull();
    expect(WalletStorageKeys.meta('')).toBeNull();
    expect(WalletStorageKeys.legacyVault).toBe('velkor_wallet_vault_v2');
    expect(WalletStorageKeys.legacyMeta).toBe('velkor_wallet_meta_v2');
  });
});
