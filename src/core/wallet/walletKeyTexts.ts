/** User texts of key import and parsing (shown as they are; the import screens add no prefix). */
export const WalletKeyTexts = {
  emptyInput: '请输入助记词或私钥',
  invalidSecret: '私钥格式无效',
  invalidMnemonic: '助记词无效，请检查单词拼写、顺序和词数（12/24）',
  unrecognisedSecret:
    '无法识别私钥格式。请确认从 Solana 钱包导出，支持 base58、hex 或 JSON 数组。勿粘贴钱包地址。',
  // 32 bytes are a bare Ed25519 seed and 64 a seed followed by its public key, the two lengths the
  // text names.
  secretLength: (bytes: number) => `私钥长度无效（${bytes} 字节，Solana 需 32 或 64 字节）`,
  whitespaceInSecret: (chars: number) =>
    `私钥中检测到空格或换行，可能导致内容损坏。请从 TokenPocket 一次性全选复制，确保约 88 个连续字符（中间无空格）。合并后当前 ${chars} 字符。`,
  jsonListLength: (items: number) =>
    `JSON 私钥数组长度为 ${items}，Solana 需 32 或 64 个数字。请确认从 Solana 钱包完整导出。`,
  // Counts digits, not bytes: two hex digits make one byte, hence 64 and 128.
  hexLength: (digits: number) =>
    `hex 私钥长度为 ${digits} 个十六进制字符，Solana 需 64（32 字节）或 128（64 字节）。`,
  base58Undecodable: (chars: number) =>
    `私钥 base58 无法解码，请检查是否完整复制、勿粘贴钱包地址。当前 ${chars} 字符。`,
  // Takes both counts, since 64 bytes come to about 88 base58 characters and a shorter text points
  // to a cut copy.
  base58Length: (bytes: number, chars: number) =>
    `私钥不完整或格式错误：解码为 ${bytes} 字节（Solana 需 32 或 64 字节）。TokenPocket/Phantom 导出通常为约 88 个连续字符；当前 ${chars} 字符。请重新完整复制，勿截断。`,
  pathWarning: (labelZh: string) => `使用路径：${labelZh}`,
} as const;
