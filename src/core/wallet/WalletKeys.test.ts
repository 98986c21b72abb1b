/*
 * Checks key derivation and import parsing against published vectors and two derivations that do
 * not go through WalletKeys. A mnemonic runs through seed, path and Ed25519 key to a Base58
 * address, and the helpers repeat that route with Node's crypto and with a library, so an error in
 * the class shows up as a differing address. The RFC 8032 rows enter after path derivation, at the
 * raw 32-byte seed, and their first row also supplies the private-key inputs of the preview table.
 * That table feeds pasted text through the whole import decision and pins either the address, path
 * and warnings or the exact error text.
 */
import { createHmac, createPrivateKey, createPublicKey, pbkdf2Sync } from 'node:crypto';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { entropyToMnemonic, mnemonicToEntropy, mnemonicToSeedSync } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import bs58 from 'bs58';
import { HDKey } from 'micro-key-producer/slip10.js';
import { mnemonicToSeed } from './mnemonicSeed';
import { WalletKeys } from './WalletKeys';
import type { WalletProfileId } from './walletProfiles';

/**
 * Valid only as a whole: the last word carries the checksum. The preview rows break it by ending
 * in a twelfth "abandon" or by dropping one word.
 */
const ABANDON =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/** Its Solana address at m/44'/501'/0'/0', as Phantom and the Solana CLI show it. */
const ABANDON_ADDRESS = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';

// BIP-39 English vectors (passphrase "TREZOR"): entropy, mnemonic, seed.
const BIP39: [string, string, string][] = [
  [
    '00000000000000000000000000000000',
    ABANDON,
    'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
  ],
  [
    '7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f',
    'legal winner thank year wave sausage worth useful legal winner thank yellow',
    '2e8905819b8723fe2c1d161860e5ee1830318dbf49a83bd451cfb8440c28bd6fa457fe1296106559a3c80937a1c1069be3a3a5bd381ee6260e8d9739fce1f607',
  ],
  [
    '80808080808080808080808080808080',
    'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
    'd71de856f81a8acc65e6fc851a38d4d7ec216fd0796d0a6827a3ad6ed5511a30fa280f12eb2e47ed2ac03b5c462a0358d18d69fe4f985ec81778c1b370b652a8',
  ],
  [
    'ffffffffffffffffffffffffffffffff',
    'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong',
    'ac27495480225222079d7be181583751e86f571027b0497b5b5d11218e0a8a13332572917f0f8e5a589620c6f15b11c61dee327651a14c34e18231052e48c069',
  ],
  [
    '9e885d952ad362caeb4efe34a8e91bd2',
    'ozone drill grab fiber curtain grace pudding thank cruise elder eight picnic',
    '274ddc525802f7c828d8ef7ddbcdc5304e87ac3535913611fbbfa986d0c9e5476c91689f9c8a54fd55bd38606aa6a8595ad213d4c9c9f9aca3fb217069a41028',
  ],
  [
    '0000000000000000000000000000000000000000000000000000000000000000',
    `${'abandon '.repeat(23)}art`,
    'bda85446c68413707090a52022edd26a1c9462295029f2e60cd7c4f2bbd3097170af7a4d73245cafa9c3cca8d561a7c3de6f5d4a10be8ed2a5e608d68f92fcc8',
  ],
  [
    '68a79eaca2324873eacc50cb9c6eca8cc68ea5d936f98787c60c7ebc74e6ce7c',
    'hamster diagram private dutch cause delay private meat slide toddler razor book happy fancy gospel tennis maple dilemma loan word shrug inflict delay length',
    '64c87cde7e12ecf6704ab95bb1408bef047c22db4cc7491c4271d170a1b213d20b385bc1588d9c7b38f1b39d415665b8a9030c9ec653d75e65f847d8fc1fc440',
  ],
];

// RFC 8032 section 7.1, tests 1 to 3: secret key (the seed) and public key.
const RFC8032: [string, string][] = [
  [
    '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60',
    'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
  ],
  [
    '4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb',
    '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
  ],
  [
    'c5aa8df43f9f837bedb7442f31dcb7b166d38535076f094b85ce3a2e0b4458f7',
    'fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025',
  ],
];

/** Mnemonic → address with Node's own crypto only: PBKDF2-SHA512, HMAC-SHA512 chain, Ed25519 via PKCS#8. */
function nodeCryptoAddress(mnemonic: string, path: number[]): string {
  // The passphrase is empty here, so the salt is the bare word "mnemonic". Node hashes the string
  // as UTF-8 without NFKD, which changes nothing for these ASCII words.
  const seed = pbkdf2Sync(mnemonic, 'mnemonic', 2048, 64, 'sha512');
  // The 64-byte digest is used in halves: bytes 0 to 31 are the private key, bytes 32 to 63 the
  // chain code that keys the next HMAC.
  let i = createHmac('sha512', 'ed25519 seed').update(seed).digest();
  for (const index of path) {
    // 37 bytes are one zero byte, 32 key bytes and a 4-byte index. Buffer.alloc zero-fills, so
    // byte 0 already holds the zero SLIP-0010 wants before a private key.
    const data = Buffer.alloc(37);
    i.copy(data, 1, 0, 32);
    // SLIP-0010 defines only hardened children for Ed25519, so the top bit is set on each index:
    // 44 becomes 2147483692. That exceeds a signed 32-bit integer, hence the unsigned write.
    data.writeUInt32BE(index + 0x80000000, 33);
    // The old chain code is read as the HMAC key before the assignment replaces both halves.
    i = createHmac('sha512', i.subarray(32)).update(data).digest();
  }
  // Node takes the private key here in a DER container, so a fixed 16-byte prefix goes before the
  // 32-byte seed. The prefix encodes the lengths and fits a seed of exactly 32 bytes.
  const pkcs8 = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), i.subarray(0, 32)]);
  const spki = createPublicKey(createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' })).export({
    format: 'der',
    type: 'spki',
  });
  // An Ed25519 SPKI export ends with the raw 32-byte public key; the bytes before it are DER
  // framing and must not reach the address.
  return bs58.encode(spki.subarray(spki.length - 32));
}

/** The same with micro-key-producer and scure's BIP-39 seed. */
function libraryAddress(mnemonic: string, path: string): string {
  // publicKeyRaw is the bare 32-byte key. SLIP-0010's serialised public key has an extra leading
  // byte, which would give a different Base58 text.
  return bs58.encode(HDKey.fromMasterSeed(mnemonicToSeedSync(mnemonic)).derive(path).publicKeyRaw);
}

describe('published vectors', () => {
  it.each(BIP39)('BIP-39 %s', async (entropy, mnemonic, seed) => {
    // These two lines tie entropy and words together in both directions, so a typing error in the
    // table fails here and not as a puzzling seed mismatch.
    expect(entropyToMnemonic(hexToBytes(entropy), wordlist)).toBe(mnemonic);
    expect(bytesToHex(mnemonicToEntropy(mnemonic, wordlist))).toBe(entropy);
    expect(WalletKeys.validateMnemonic(mnemonic)).toBe(true);
    // The vectors need their own passphrase. WalletKeys passes none, so these seeds differ from
    // those behind the wallet addresses below.
    expect(bytesToHex(await mnemonicToSeed(mnemonic, 'TREZOR'))).toBe(seed);
  });

  it.each(RFC8032)('RFC 8032 seed %s', (seed, publicKey) => {
    // Raw bytes are taken as the seed directly, with no derivation path involved.
    const keypair = WalletKeys.keypairFromSecretBytes(hexToBytes(seed));
    expect(bytesToHex(keypair.publicKey)).toBe(publicKey);
    expect(keypair.address).toBe(bs58.encode(hexToBytes(publicKey)));
  });

  it('gives the address of the all-"abandon" mnemonic that two independent derivations give', async () => {
    const ours = await WalletKeys.keypairFromMnemonic(ABANDON);
    expect(ours.address).toBe(nodeCryptoAddress(ABANDON, [44, 501, 0, 0]));
    expect(ours.address).toBe(libraryAddress(ABANDON, "m/44'/501'/0'/0'"));
    // Both helpers encode with bs58, so the fixed literal also catches a fault they would share.
    expect(ours.address).toBe(ABANDON_ADDRESS);
  });

  it('derives further accounts and path overrides the same way', async () => {
    const second = await WalletKeys.keypairFromMnemonic(ABANDON, { account: 1 });
    expect(second.address).toBe(nodeCryptoAddress(ABANDON, [44, 501, 1, 0]));
    // Account 1 is passed along with a path for account 0 to show that the override wins outright
    // and the account number is not merged into it.
    const override = await WalletKeys.keypairFromMnemonic(ABANDON, {
      account: 1,
      pathOverride: "m/44'/501'/0'/0'/0'",
    });
    expect(override.address).toBe(nodeCryptoAddress(ABANDON, [44, 501, 0, 0, 0]));
  });
});

const SEED = hexToBytes(RFC8032[0]![0]);
const SEED_ADDRESS = bs58.encode(hexToBytes(RFC8032[0]![1]));
const SEED_HEX = RFC8032[0]![0];
/** Seed followed by 32 bytes that are not its public key: the second half is ignored. */
const LONG_KEY = new Uint8Array([...SEED, ...new Uint8Array(32).fill(7)]);
/**
 * The same seed followed by its real public key. It must give the same address as LONG_KEY, since
 * only the first 32 bytes count.
 */
const KEYPAIR_64 = new Uint8Array([...SEED, ...hexToBytes(RFC8032[0]![1])]);
/**
 * Below the twelve-word minimum, so normalising strips the spaces and treats it as a key: 10 × 7 +
 * 5 = 75 characters, the count in the expected error.
 */
const ELEVEN = 'abandon '.repeat(10) + 'about';

/**
 * A success lists kind, address, path and optional warnings; a failure lists only its text. The
 * first element tells the two apart.
 */
type Expect = ['mnemonic' | 'secret', string, string, string[]?] | ['error', string];
/**
 * Columns are test name, pasted input, path option id, source wallet and expected result. A null
 * or unmatched option id falls back to the default path. For a key the option changes only the
 * reported path, not the address, and adds no warning.
 */
const previews: [string, string, string | null, WalletProfileId, Expect][] = [
  ['an empty paste', ' \u3000\n ', null, 'phantom', ['error', '请输入助记词或私钥']],
  [
    'twelve words split by ideographic spaces and line breaks',
    ABANDON.split(' ').join('\u3000\n '),
    null,
    'phantom',
    ['mnemonic', ABANDON_ADDRESS, "m/44'/501'/0'/0'"],
  ],
  [
    'twelve words that fail the checksum',
    'abandon '.repeat(11) + 'abandon',
    null,
    'phantom',
    ['error', '助记词无效，请检查单词拼写、顺序和词数（12/24）'],
  ],
  [
    'eleven words (a key with spaces)',
    ELEVEN,
    null,
    'phantom',
    [
      'error',
      '私钥中检测到空格或换行，可能导致内容损坏。请从 TokenPocket 一次性全选复制，确保约 88 个连续字符（中间无空格）。合并后当前 75 字符。',
    ],
  ],
  [
    'tokenpocket on its alternate path',
    ABANDON,
    'tp-alt',
    'tokenpocket',
    [
      'mnemonic',
      libraryAddress(ABANDON, "m/44'/501'/0'/0'/0'"),
      "m/44'/501'/0'/0'/0'",
      ['使用路径：TokenPocket 备选路径'],
    ],
  ],
  [
    'tokenpocket with an option that matches none',
    ABANDON,
    'no-such-option',
    'tokenpocket',
    ['mnemonic', ABANDON_ADDRESS, "m/44'/501'/0'/0'", []],
  ],
  [
    'okx on account index 1',
    ABANDON,
    'okx-acct1',
    'okx',
    [
      'mnemonic',
      libraryAddress(ABANDON, "m/44'/501'/1'/0'"),
      "m/44'/501'/1'/0'",
      ['使用路径：OKX 账户索引 1'],
    ],
  ],
  [
    'Base58 of the 32-byte seed',
    bs58.encode(SEED),
    null,
    'phantom',
    ['secret', SEED_ADDRESS, "m/44'/501'/0'/0'"],
  ],
  [
    'Base58 of the 64-byte key pair',
    bs58.encode(KEYPAIR_64),
    null,
    'solflare',
    ['secret', SEED_ADDRESS, "m/44'/501'/0'/0'"],
  ],
  [
    'a key path option is still reported for a key',
    bs58.encode(SEED),
    'tp-alt',
    'tokenpocket',
    ['secret', SEED_ADDRESS, "m/44'/501'/0'/0'/0'", []],
  ],
  ['"0x" and 64 hex digits', `0x${SEED_HEX}`, null, 'phantom', ['secret', SEED_ADDRESS, "m/44'/501'/0'/0'"]],
  [
    '128 upper-case hex digits',
    bytesToHex(LONG_KEY).toUpperCase(),
    null,
    'phantom',
    ['secret', SEED_ADDRESS, "m/44'/501'/0'/0'"],
  ],
  [
    '"0X" and 64 hex digits',
    `0X${SEED_HEX}`,
    null,
    'phantom',
    ['error', '私钥 base58 无法解码，请检查是否完整复制、勿粘贴钱包地址。当前 66 字符。'],
  ],
  [
    '62 hex digits',
    SEED_HEX.slice(2),
    null,
    'phantom',
    ['error', 'hex 私钥长度为 62 个十六进制字符，Solana 需 64（32 字节）或 128（64 字节）。'],
  ],
  [
    'a JSON list of 64 numbers',
    JSON.stringify([...LONG_KEY]),
    null,
    'phantom',
    ['secret', SEED_ADDRESS, "m/44'/501'/0'/0'"],
  ],
  [
    'a JSON list of 64 numbers with spaces',
    `[${[...LONG_KEY].join(', ')}]`,
    null,
    'backpack',
    ['secret', SEED_ADDRESS, "m/44'/501'/0'/0'"],
  ],
  [
    'a JSON list with a 256 in it',
    JSON.stringify([256, ...SEED.subarray(1)]),
    null,
    'phantom',
    ['error', 'JSON 私钥数组长度为 32，Solana 需 32 或 64 个数字。请确认从 Solana 钱包完整导出。'],
  ],
  [
    'a JSON list of 31 numbers',
    JSON.stringify([...SEED.subarray(1)]),
    null,
    'phantom',
    ['error', 'JSON 私钥数组长度为 31，Solana 需 32 或 64 个数字。请确认从 Solana 钱包完整导出。'],
  ],
  [
    'Base58 of 48 bytes',
    bs58.encode(KEYPAIR_64.subarray(0, 48)),
    null,
    'phantom',
    [
      'error',
      `私钥不完整或格式错误：解码为 48 字节（Solana 需 32 或 64 字节）。TokenPocket/Phantom 导出通常为约 88 个连续字符；当前 ${bs58.encode(KEYPAIR_64.subarray(0, 48)).length} 字符。请重新完整复制，勿截断。`,
    ],
  ],
];

describe('previewImport', () => {
  it.each(previews)('%s', async (_name, input, optionId, source, expected) => {
    const result = await WalletKeys.previewImport(input, optionId, source);
    // Narrows the tuple as well: after the return, TypeScript knows that the remaining elements
    // are address, path and warnings.
    if (expected[0] === 'error') {
      expect(result).toMatchObject({ ok: false, error: expected[1], warnings: [] });
      return;
    }
    // Rows that omit warnings expect an empty list. toMatchObject compares array lengths, so an
    // unexpected warning fails the row.
    const [kind, address, path, warnings = []] = expected;
    expect(result).toMatchObject({ ok: true, kind, address, path, warnings });
  });
});

describe('private keys', () => {
  // The export holds only the 32-byte seed, so the public key and address must be rebuilt from it
  // on the way back in.
  it('accepts its own Base58 export back as the same key', async () => {
    const keypair = await WalletKeys.keypairFromMnemonic(ABANDON);
    const exported = WalletKeys.secretToBase58(keypair);
    expect((await WalletKeys.keypairFromSecret(exported)).address).toBe(keypair.address);
  });

  it('fails with the Chinese texts when there is no key or the wrong number of bytes', async () => {
    // Three words are too few for a mnemonic, so this becomes "notakey". That is valid Base58 but
    // decodes to far fewer than 32 bytes, and parsing yields null.
    await expect(WalletKeys.keypairFromSecret('not a key')).rejects.toThrow('私钥格式无效');
    // This method throws synchronously, so it needs a wrapping function where the async one above
    // needs rejects.
    expect(() => WalletKeys.keypairFromSecretBytes(new Uint8Array(31))).toThrow(
      '私钥长度无效（31 字节，Solana 需 32 或 64 字节）',
    );
  });

  // Twelve words keep their spaces when normalised, so the mnemonic check answers first. Without
  // it the text would get the advice about whitespace inside a key.
  it('explains that twelve words are no private key', () => {
    expect(WalletKeys.describePrivateKeyParseFailure(ABANDON)).toBe(
      '无法识别私钥格式。请确认从 Solana 钱包导出，支持 base58、hex 或 JSON 数组。勿粘贴钱包地址。',
    );
  });
});
