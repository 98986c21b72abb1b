import { ELLIPSIS, middleEllipsis } from '@/core/ui/middleEllipsis';
import { textForm, type JsonObject } from '@/core/json';

/** An address as a claim row shows it: whole up to 10 characters, else the first and last four around "…". */
export function shortenAddr(value: unknown): string {
  return middleEllipsis(value == null ? '' : textForm(value), { keep: 4, wholeUpTo: 10, mark: ELLIPSIS });
}

export interface PacketBody {
  senderLine: string;
  greeting: string;
  /** The amount received, with the symbol; none when nothing was received. */
  amountLine: string | null;
  canOpen: boolean;
  /** Why the packet cannot be opened, when it cannot and nothing was received. */
  stateText: string;
  claims: { name: string; amount: string }[];
}

const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

/** What the detail shows of a packet as the back end sent it, and of a claim made on the screen. */
export function packetBody(packet: JsonObject, claimedText: string | undefined): PacketBody {
  const symbol = text(packet.symbol, 'ZAZE');
  const status = text(packet.status, 'active');
  const isSender = packet.is_sender === true;
  const myClaim = packet.my_claim == null ? undefined : textForm(packet.my_claim);
  const claimedAmount = claimedText === undefined ? undefined : claimedText.split(' ')[0];
  const shown = myClaim ?? claimedAmount;
  const canOpen = status === 'active' && myClaim === undefined && !isSender && claimedText === undefined;
  let stateText: string;
  if (isSender) stateText = '这是你发出的红包，请等待好友领取';
  else if (status === 'finished') stateText = '手慢了，红包已被领完';
  else if (status === 'refunded') stateText = '红包已过期退回';
  else stateText = '红包未就绪';
  const claims = Array.isArray(packet.claims) ? packet.claims : [];
  return {
    senderLine: textForm(packet.sender_nickname ?? '好友') + ' 的红包',
    greeting: text(packet.greeting, '恭喜发财'),
    amountLine: shown === undefined ? null : `${shown} ${symbol}`,
    canOpen,
    stateText,
    claims: claims.map((c) => {
      const claim = (typeof c === 'object' && c != null ? c : {}) as JsonObject;
      return {
        name: typeof claim.nickname === 'string' ? claim.nickname : shortenAddr(claim.address),
        amount: `${textForm(claim.amount)} ${symbol}`,
      };
    }),
  };
}
