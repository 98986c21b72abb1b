/** Source wallets that an import can come from; the id is what the vault keeps as `importedFrom`. */
export const walletProfileIds = ['phantom', 'solflare', 'backpack', 'tokenpocket', 'okx'] as const;
/**
 * The union of the tuple's literal ids. Adding a wallet to the tuple widens it, but the compiler
 * does not ask for a matching entry in `walletProfiles`.
 */
export type WalletProfileId = (typeof walletProfileIds)[number];

/**
 * One way to derive a mnemonic's key pair. Ids need to be unique only within one profile, because
 * `getDerivationPath` searches a single profile's options.
 */
export interface DerivationPathOption {
  id: string;
  labelZh: string;
  labelEn: string;
  /**
   * In this notation 44' is the BIP-44 purpose and 501' Solana's registered coin type. The
   * apostrophe marks a hardened step, the only kind that SLIP-0010 defines for Ed25519. A
   * different path gives a different address from the same mnemonic.
   */
  path: string;
}

export interface WalletProfile {
  id: WalletProfileId;
  nameZh: string;
  nameEn: string;
  /** Image of the app's assets. */
  iconAsset: string;
  /** Derivation-path choices, the default first. */
  pathOptions: readonly DerivationPathOption[];
  /** The four export steps. */
  stepsZh: readonly string[];
  /**
   * Holds the same steps as `stepsZh` in English. The type leaves the length open; the profile
   * test holds both lists to four.
   */
  stepsEn: readonly string[];
}

/**
 * One frozen object shared by all five profiles, so a change to its path changes the address that
 * a mnemonic import from any of them leads to by default.
 */
export const DEFAULT_PATH_OPTION: DerivationPathOption = Object.freeze({
  id: 'default',
  labelZh: '默认路径（与 Phantom 一致）',
  labelEn: 'Default (Phantom standard)',
  path: "m/44'/501'/0'/0'",
});

/**
 * Keep the entries in the order of `walletProfileIds`, which the profile test compares. The freeze
 * is shallow: it fixes the array, not the profile objects in it.
 */
export const walletProfiles: readonly WalletProfile[] = Object.freeze([
  {
    id: 'phantom',
    nameZh: 'Phantom',
    nameEn: 'Phantom',
    iconAsset: 'assets/wallets/phantom.svg',
    pathOptions: [DEFAULT_PATH_OPTION],
    stepsZh: [
      '打开 Phantom，确认当前为 Solana 网络',
      '设置 → 安全与隐私 → 显示助记词 / 导出私钥',
      '复制完整助记词或 base58 私钥，勿复制钱包地址',
      '粘贴到下一步，并与预览地址核对一致',
    ],
    stepsEn: [
      'Open Phantom on Solana network',
      'Settings → Security → Show Secret Recovery Phrase / Export Private Key',
      'Copy the full mnemonic or base58 private key (not your public address)',
      'Paste below and verify the preview address matches',
    ],
  },
  {
    id: 'solflare',
    nameZh: 'Solflare',
    nameEn: 'Solflare',
    iconAsset: 'assets/wallets/solflare.svg',
    pathOptions: [DEFAULT_PATH_OPTION],
    stepsZh: [
      '打开 Solflare，切换到 Solana 主网/测试网',
      '设置 → 恢复短语 / Export Private Key',
      '复制 12/24 词助记词或私钥',
      '粘贴后核对预览地址与原钱包一致',
    ],
    stepsEn: [
      'Open Solflare on Solana',
      'Settings → Recovery Phrase / Export Private Key',
      'Copy mnemonic or private key',
      'Verify preview address matches your Solflare wallet',
    ],
  },
  {
    id: 'backpack',
    nameZh: 'Backpack',
    nameEn: 'Backpack',
    iconAsset: 'assets/wallets/backpack.svg',
    pathOptions: [DEFAULT_PATH_OPTION],
    stepsZh: [
      '打开 Backpack，选择 Solana 账户',
      'Settings → Security → Show Secret Recovery Phrase / Export Key',
      '复制助记词或私钥（非地址）',
      '粘贴并核对预览地址',
    ],
    stepsEn: [
      'Open Backpack Solana account',
      'Settings → Security → export phrase or key',
      'Copy mnemonic or private key',
      'Verify preview address',
    ],
  },
  {
    id: 'tokenpocket',
    nameZh: 'TokenPocket',
    nameEn: 'TokenPocket',
    iconAsset: 'assets/wallets/tokenpocket.svg',
    pathOptions: [
      DEFAULT_PATH_OPTION,
      {
        id: 'tp-alt',
        labelZh: 'TokenPocket 备选路径',
        labelEn: 'TokenPocket alternate path',
        path: "m/44'/501'/0'/0'/0'",
      },
    ],
    stepsZh: [
      '打开 TokenPocket，务必切换到 Solana（非 ETH/BSC/TRX）',
      '钱包管理 → 选择 Solana 钱包 → 导出助记词 或 导出私钥',
      '私钥可能是 base58、hex 或数字数组格式，均可粘贴',
      '若预览地址与原钱包不一致，请切换「备选路径」后重试',
    ],
    stepsEn: [
      'Open TokenPocket on Solana (not EVM chains)',
      'Wallet → Solana wallet → Export mnemonic or private key',
      'Private key may be base58, hex, or JSON array — all supported',
      'If preview address mismatches, try the alternate derivation path',
    ],
  },
  {
    id: 'okx',
    nameZh: 'OKX Web3',
    nameEn: 'OKX Web3',
    iconAsset: 'assets/wallets/okx.svg',
    pathOptions: [
      DEFAULT_PATH_OPTION,
      {
        id: 'okx-acct1',
        labelZh: 'OKX 账户索引 1',
        labelEn: 'OKX account index 1',
        path: "m/44'/501'/1'/0'",
      },
    ],
    stepsZh: [
      '打开 OKX Web3 钱包，选择 Solana 网络',
      '资产 → Solana 钱包 → 备份助记词 / 导出私钥',
      '复制完整内容，避免多余空格或换行',
      '核对预览地址；不一致时切换账户路径选项',
    ],
    stepsEn: [
      'Open OKX Web3 on Solana',
      'Assets → Solana wallet → backup or export key',
      'Copy without extra spaces or line breaks',
      'Verify preview; try alternate path if mismatch',
    ],
  },
]);

export function getWalletProfile(id: WalletProfileId): WalletProfile {
  const profile = walletProfiles.find((p) => p.id === id);
  // The parameter type admits known ids only, so this catches an id that got past the type check,
  // or a tuple id that has no profile.
  if (!profile) throw new Error(`unknown source wallet: ${String(id)}`);
  return profile;
}

/** The profile's option `optionId`; its first (default) option when the id is missing or matches none. */
export function getDerivationPath(
  profileId: WalletProfileId,
  optionId?: string | null,
): DerivationPathOption {
  const options = getWalletProfile(profileId).pathOptions;
  // The fallback goes by position and not by the id `default`, so the order of `pathOptions`
  // matters.
  const first = options[0];
  // The array type allows an empty list, so this check also narrows `first` to a defined option
  // for the return below.
  if (!first) throw new Error(`source wallet without path options: ${profileId}`);
  // Null and undefined equal no option id and take the same fallback as a foreign one: for OKX,
  // `okx-acct1` gives m/44'/501'/1'/0', while `tp-alt` gives m/44'/501'/0'/0'. The caller gets no
  // error for an unknown id and can notice it only by the returned option's id.
  return options.find((o) => o.id === optionId) ?? first;
}
