import { shortenAddress } from '@/shared/utils/format';
import { isJsonObject, textForm } from '@/core/json';

const KIND_LABELS: Record<string, string> = {
  send: '转账',
  receive: '收款',
  redpacket_send: '发红包',
  redpacket_claim: '领红包',
};

const BASE58_SIGNATURE = /^[1-9A-HJ-NP-Za-km-z]{64,88}$/;

export interface HistoryRow {
  title: string;
  subtitle: string;
  outgoing: boolean;
  /** "-" or "+", the amount and the symbol. */
  amountText: string;
  /** The explorer page of the transaction; none without a well-formed signature. */
  explorerUrl: string | null;
}

/** A present value as text (a text as it is, anything else in its text form); null counts as absent. */
function field(item: Record<string, unknown>, key: string): string | undefined {
  const value = item[key];
  return value == null ? undefined : textForm(value);
}

/**
 * The explorer's page of a Solana signature: only a Base58 text of 64 to 88 characters, and that as
 * one path segment, so that no item of the reply can steer the link elsewhere.
 */
export function explorerTxUrl(origin: string, signature: string, network: string): string | null {
  if (!BASE58_SIGNATURE.test(signature)) return null;
  const url = origin + '/tx/' + encodeURIComponent(signature);
  return network === 'devnet' ? url + '?cluster=devnet' : url;
}

/** One line of the history for one item of the back end's list. */
export function historyRow(item: Record<string, unknown>, explorerOrigin: string): HistoryRow {
  const kind = field(item, 'kind') ?? '';
  const outgoing = kind === 'send' || kind === 'redpacket_send';
  const memo = field(item, 'memo');
  const createdAt = field(item, 'created_at');
  const signature = field(item, 'signature');
  const counterpart = outgoing
    ? '给 ' + shortenAddress(field(item, 'to_address') ?? '', 4)
    : '来自 ' + shortenAddress(field(item, 'from_address') ?? '', 4);
  return {
    title: (KIND_LABELS[kind] ?? kind) + (memo ? ' · ' + memo : ''),
    subtitle: counterpart + (createdAt !== undefined ? ' · ' + createdAt : ''),
    outgoing,
    amountText: (outgoing ? '-' : '+') + (field(item, 'amount') ?? '') + ' ' + (field(item, 'symbol') ?? ''),
    explorerUrl: signature
      ? explorerTxUrl(explorerOrigin, signature, field(item, 'network') ?? 'mainnet-beta')
      : null,
  };
}

/** The reply's objects in order; a reply that is no list gives none, an item that is no object is left out. */
export function historyItems(reply: unknown): Record<string, unknown>[] {
  return Array.isArray(reply) ? reply.filter(isJsonObject) : [];
}
