/** The dialogs and navigation the host screen offers its store; the screen draws them. */
export interface MiniAppUi {
  /** The sign-in consent: true for "允许", false for "拒绝" or a dismissal. */
  consent(title: string, text: string): Promise<boolean>;
  /** The wallet PIN as typed (possibly empty), or null when cancelled or dismissed. */
  askPin(title: string, purpose: string): Promise<string | null>;
  /** The conversation picked from the share sheet, or null when dismissed. */
  pickConversation(rows: readonly ShareRow[]): Promise<string | null>;
  /** The host menu's chosen entry, or null when dismissed. */
  menu(): Promise<MiniAppMenuKey | null>;
  /** Closes an open PIN or consent dialog as dismissed; any other sheet stays. */
  closePageDialog(): void;
  info(text: string): void;
  push(path: string): void;
  pop(): void;
}

export interface ShareRow {
  id: string;
  title: string;
}

/** Said when the page's renderer ended and the page was entered again. */
export const PAGE_REENTERED = '页面已停止运行，已重新进入';
/** Said when it ended again right after that: the page is left for the menu's "重新进入". */
export const PAGE_STOPPED_AGAIN = '页面又停止运行了，可从菜单“重新进入”';

export const MINI_APP_MENU = [
  { key: 'share', label: '转发给朋友' },
  { key: 'star', label: '添加到我的小程序' },
  { key: 'about', label: '关于小程序' },
  { key: 'report', label: '投诉' },
  { key: 'reload', label: '重新进入' },
  { key: 'browser', label: '在浏览器打开' },
] as const;

export type MiniAppMenuKey = (typeof MINI_APP_MENU)[number]['key'];
