/** User texts of the wallet store's failures, sync states and default account labels. */
export const WalletStoreTexts = {
  cloudWalletExists: '云端已有钱包备份',
  noVault: '未找到钱包',
  wrongPin: 'PIN 码错误',
  cloudAddressMismatch: '钱包地址与云端备份不一致，请更新 APP 后重试',
  locked: '钱包已锁定',
  lockedForSigning: '钱包已锁定，请先解锁',
  importFailed: '导入失败',
  invalidSecret: '助记词或私钥无效',
  accountExists: '该账户已存在',
  accountNotFound: '未找到该账户',
  secretOnlyNoMnemonic: '此钱包仅导入私钥，无助记词。请导出对应账户私钥。',
  secretOnlyNoNewAccount: '此钱包仅导入私钥，无助记词，无法新增账户。请使用「导入账户」。',
  noVaultaKey: '此钱包仅导入私钥，无助记词，无法派生 Vaulta 密钥。请导入已有的 Vaulta 账户。',
  noUser: '无法确定当前登录用户，钱包未保存。请重新登录后重试。',
  backupUnreadable: '无法读取云端钱包备份，请检查网络后重试。',
  noCloudBackup: '未找到云端钱包备份，请导入助记词或创建新钱包',
  cloudBackupMalformed: '云端备份格式异常',
  noLegacyVault: '未找到本机遗留钱包',
  syncFailedUnlock: '云端备份同步失败，换设备可能无法恢复。请检查网络后在钱包页重试。',
  syncFailedRetry: '云端备份同步失败，换设备可能无法恢复。请检查网络后重试。',
  syncFailedCreate: '钱包已创建，但云端备份失败。请稍后在「账户与备份」重试同步。',
  syncFailedImport: '钱包已导入，但云端备份失败。请稍后在「账户与备份」重试同步。',
  syncFailedAccount: '云端备份同步失败，请稍后重试。',
  cloudHoldsOtherWallet: '云端已有另一个钱包的备份，为免覆盖，本机钱包未上传。',
  accountSwitched: '账户已切换，操作已取消',
  syncFailedClaim: '钱包已认领，但云端备份失败。请稍后在「账户与备份」重试同步。',
  mainAccountLabel: '主钱包',
  // The index counts from zero and is shown from one: index 1 gives "账户 2".
  hdAccountLabel: (index: number) => `账户 ${index + 1}`,
  // The position is printed as it is given, so position 1 gives "导入账户 1", unlike the zero-based
  // index of the label above.
  importedAccountLabel: (position: number) => `导入账户 ${position}`,
  bindingLabel: 'APP 内置钱包',
  bindingRefused: '该钱包地址已绑定其他账户，无法绑定到当前账户',
} as const;

/** The back end already keeps a wallet backup for this user; the caller may repeat with force. */
export class CloudWalletExistsError extends Error {
  constructor() {
    super(WalletStoreTexts.cloudWalletExists);
    // An Error subclass inherits the name "Error"; setting it here lets logs and checks by name
    // tell this failure from others.
    this.name = 'CloudWalletExistsError';
  }

  /**
   * The inherited toString would put the class name and a colon before the message. This one gives
   * the message alone, so String(error) is text that can be shown to the user.
   */
  override toString(): string {
    return WalletStoreTexts.cloudWalletExists;
  }
}
