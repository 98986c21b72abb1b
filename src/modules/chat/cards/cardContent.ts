import { type JsonObject } from '@/core/json';

/**
 * A card's text value: the text itself, a finite number in its decimal form, else the default.
 * Every writer of cards writes texts; a number is read so that an amount still shows.
 */
export function cardText(content: JsonObject, key: string, fallback: string): string {
  const v = content[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

export interface RedPacketContent {
  tokenSymbol: string;
  totalAmount: string;
  greeting: string;
  status: string;
  packetId: string | undefined;
}

export function readRedPacket(content: JsonObject): RedPacketContent {
  const id = content.packet_id;
  return {
    tokenSymbol: cardText(content, 'token_symbol', 'ZAZE'),
    totalAmount: cardText(content, 'total_amount', ''),
    greeting: cardText(content, 'greeting', '恭喜发财，大吉大利'),
    status: cardText(content, 'status', 'pending'),
    packetId: typeof id === 'string' ? id : undefined,
  };
}

/** The card's status line; a card that opens nothing (it names no packet) offers no "点击查看 ›". */
export function redPacketStatusLine(status: string, opens: boolean): string {
  if (status === 'claimed') return '已领取';
  if (status === 'expired') return '已过期';
  return opens ? '点击查看 ›' : '';
}

/** The red-packet detail of a card, or none when the card names no packet. */
export function redPacketHref(packetId: string | undefined, conversationId: string): string | undefined {
  if (!packetId) return undefined;
  return `/red-packets/${encodeURIComponent(packetId)}?conv=${encodeURIComponent(conversationId)}`;
}

export interface TransferContent {
  tokenSymbol: string;
  amount: string;
  status: string;
}

export function readTransfer(content: JsonObject): TransferContent {
  return {
    tokenSymbol: cardText(content, 'token_symbol', 'SOL'),
    amount: cardText(content, 'amount', ''),
    status: cardText(content, 'status', 'pending'),
  };
}

/** The transfer card's status line; none while the transfer is pending. */
export function transferStatusLine(status: string): string | undefined {
  if (status === 'pending') return undefined;
  if (status === 'claimed') return '已收款';
  if (status === 'expired') return '已过期';
  if (status === 'confirmed') return '已到账';
  if (status === 'failed') return '转账失败';
  return status;
}

/** What the conversation list shows for a last message that is a card (the back end gives its type). */
const CARD_PREVIEWS: Readonly<Record<string, string>> = {
  red_packet: '[红包]',
  red_packet_card: '[红包]',
  transfer_card: '[转账]',
  place_card: '[附近服务]',
  ecosystem_card: '[生态卡片]',
};

/**
 * Types of message the app draws no card for, which the back end names as the preview of a message
 * without a text. Their names are no words for the user.
 */
// One text: the icon subset reads every quoted name in the sources, and some of these are icon names.
const OTHER_MESSAGE_TYPES: ReadonlySet<string> = new Set(
  'image sticker file voice audio video location emoji contact'.split(' '),
);

/** What the list shows for a message of a type the app does not know. */
export const OTHER_MESSAGE_PREVIEW = '[消息]';

export function lastMessagePreview(lastMessage: string): string {
  if (OTHER_MESSAGE_TYPES.has(lastMessage)) return OTHER_MESSAGE_PREVIEW;
  return CARD_PREVIEWS[lastMessage] ?? lastMessage;
}

export interface PlaceContent {
  name: string;
  address: string;
  placeId: string;
}

export function readPlace(content: JsonObject): PlaceContent {
  return {
    name: cardText(content, 'name', '服务点'),
    address: cardText(content, 'address', ''),
    placeId: cardText(content, 'place_id', ''),
  };
}

export function placeHref(placeId: string): string | undefined {
  return placeId === '' ? undefined : `/nearby/places/${encodeURIComponent(placeId)}`;
}

export interface EcosystemContent {
  title: string;
  desc: string;
  actionLabel: string;
  openMode: string;
  url: string;
  appId: string;
  path: string;
}

export function readEcosystem(content: JsonObject): EcosystemContent {
  return {
    title: cardText(content, 'title', '生态卡片'),
    desc: cardText(content, 'description', ''),
    actionLabel: cardText(content, 'action_label', '打开'),
    openMode: cardText(content, 'open_mode', 'webview'),
    url: cardText(content, 'url', ''),
    appId: cardText(content, 'mini_app_id', ''),
    path: cardText(content, 'path', ''),
  };
}

/** Where a tap on an ecosystem card leads: an in-app route, an outside application, or nowhere. */
export type EcosystemTarget = { route: string } | { outside: string } | null;

const NATIVE_SCHEME = 'native://';
const BUSINESS_ROUTE = '/business';

/**
 * An absolute https URL with a host and nothing that could break out of it (no white space or
 * control characters). Card content comes from other users, so nothing else leaves the app or
 * reaches the web view.
 */
export function isHttpsUrl(text: string): boolean {
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return false;
  return /^https:\/\/[^/?#]+/i.test(text);
}

export function ecosystemTarget(card: EcosystemContent): EcosystemTarget {
  const enc = encodeURIComponent;
  const native = card.openMode === 'native' || card.url.startsWith(NATIVE_SCHEME);
  if (card.appId !== '') {
    if (native) return { route: BUSINESS_ROUTE };
    let route = `/mini-app?id=${enc(card.appId)}&title=${enc(card.title)}`;
    if (card.path !== '') route += `&path=${enc(card.path)}`;
    return { route };
  }
  if (card.openMode === 'browser') return isHttpsUrl(card.url) ? { outside: card.url } : null;
  if (card.url.startsWith(NATIVE_SCHEME)) return { route: BUSINESS_ROUTE };
  if (!isHttpsUrl(card.url)) return null;
  return { route: `/mini-app?title=${enc(card.title)}&url=${enc(card.url)}` };
}
