/*
 * Builds a user's wallet history from two sources: transfers the Solana chain executed for the
 * user's bound addresses, and the red packets the user funded or claimed. The route first gathers
 * the bound addresses and the signatures of all red packet transactions, so that chainItems can
 * pass over what packetItems will list. Both return items with a landing slot, which serves only
 * the sorting and is dropped from the reply. The fixed devnet airdrop is added at the end.
 */
import { createHash } from 'node:crypto';
import bs58 from 'bs58';
import type { Router } from '../http/router';
import type { ServerContext } from '../context';
import { formatUnits } from '../amounts';
import type { RedPacketRecord } from '../redPackets/packets';
import type { SolanaChain } from '../solana/chain';
import { LAMPORTS_PER_SOL, TEST_TOKENS, VERAVOVE } from '../solana/seed';
import { transfersIn } from '../solana/transfers';
import { embeddedWalletState } from '../wallet/embeddedWalletState';
import { redPacketState } from '../redPackets/state';

type Item = Record<string, string>;

/**
 * Counts the zeros: 1000000000 has ten digits, which gives 9 decimals.
 */
const SOL_DECIMALS = LAMPORTS_PER_SOL.toString().length - 1;
const MAINNET = 'mainnet-beta';

/** The tokens of the wallet's catalogue, by mint. */
const CATALOGUE = new Map<string, { symbol: string; decimals: number }>(
  [VERAVOVE, ...Object.values(TEST_TOKENS)].map((t) => [t.mint, { symbol: t.symbol, decimals: t.decimals }]),
);

/** Every user's one item from the test network: an airdrop long ago. */
const DEVNET_AIRDROP: Item = {
  kind: 'receive',
  amount: '1',
  symbol: 'SOL',
  signature: bs58.encode(createHash('sha512').update('jichuanyu:devnet-airdrop').digest()),
  network: 'devnet',
  from_address: bs58.encode(createHash('sha256').update('jichuanyu:devnet-faucet').digest()),
  to_address: '',
  memo: '测试网空投',
  created_at: '2024-01-01T00:00:00.000Z',
};

/**
 * Keeps the slot beside the item, so it can order the list without appearing in the reply.
 */
interface Dated {
  item: Item;
  /** Landing order on the chain, to order items of the same millisecond. */
  slot: number;
}

/**
 * SOL and catalogue-token transfers that the chain executed from or to an address bound to the user.
 * Transactions that funded or paid out a red packet are listed as red-packet items instead.
 */
function chainItems(chain: SolanaChain, own: ReadonlySet<string>, skip: ReadonlySet<string>): Dated[] {
  const out: Dated[] = [];
  for (const [signature, tx] of chain.transactions) {
    const record = chain.statusOf(signature);
    // Passes over transactions without a status, failed ones, which moved no funds, and those
    // listed as red packets.
    if (!record || record.err != null || skip.has(signature)) continue;
    for (const t of transfersIn(tx)) {
      const token = t.mint == null ? { symbol: 'SOL', decimals: SOL_DECIMALS } : CATALOGUE.get(t.mint);
      // A token outside the catalogue has no known decimals or symbol here, so its amount could
      // not be shown.
      if (!token) continue;
      // SOL moves between wallets, but a token transfer names token accounts, while the bindings
      // hold wallet addresses. Each account is therefore resolved to its owner; when the chain has
      // no such account, its own address stands in.
      const from = t.mint == null ? t.from : (chain.tokenAccount(t.from)?.owner ?? t.from);
      const to = t.mint == null ? t.to : (chain.tokenAccount(t.to)?.owner ?? t.to);
      // The sender is tested first, so a transfer between two wallets of the same user is listed
      // once, as a send.
      const kind = own.has(from) ? 'send' : own.has(to) ? 'receive' : null;
      if (!kind) continue;
      out.push({
        item: {
          kind,
          amount: formatUnits(t.amount, token.decimals),
          symbol: token.symbol,
          signature,
          network: MAINNET,
          from_address: from,
          to_address: to,
          created_at: record.landedAt,
        },
        slot: record.slot,
      });
      // One item per transaction: the first transfer that touches the user's wallets stands for
      // it. Transfers passed over by the two continue statements do not end the search.
      break;
    }
  }
  return out;
}

/** A red packet's Solana transaction carries a signature the explorer knows; a Vaulta one does not. */
function packetItem(
  chain: SolanaChain | null,
  p: RedPacketRecord,
  kind: string,
  txId: string,
  amount: bigint,
  from: string,
  to: string,
  at: string,
): Dated {
  // Only a Solana packet has a chain record to look up. Where there is none, the item falls back
  // to the time passed in and to the highest slot, which puts it ahead of chain items of the same
  // millisecond.
  const record = p.chain === 'solana' ? chain?.statusOf(txId) : null;
  return {
    item: {
      kind,
      amount: formatUnits(amount, p.decimals),
      symbol: p.symbol,
      ...(p.chain === 'solana' ? { signature: txId } : {}),
      network: p.chain === 'solana' ? p.network : 'vaulta',
      from_address: from,
      to_address: to,
      memo: p.greeting,
      created_at: record?.landedAt ?? at,
    },
    slot: record?.slot ?? Number.MAX_SAFE_INTEGER,
  };
}

function packetItems(ctx: ServerContext, userId: string, chain: SolanaChain | null): Dated[] {
  const out: Dated[] = [];
  for (const p of redPacketState(ctx).packets.values()) {
    // A packet not yet funded has no transaction and so no item. A sender who also claims a share
    // gets two items, one here and one from the loop below.
    if (p.senderId === userId && p.fundTx) {
      out.push(
        packetItem(
          chain,
          p,
          'redpacket_send',
          p.fundTx,
          p.totalBase,
          p.senderAddress,
          p.escrowAddress,
          p.createdAt,
        ),
      );
    }
    // Walks the claims of every packet, since the user may have claimed from packets sent by
    // others.
    for (const c of p.claims) {
      if (c.userId !== userId) continue;
      out.push(
        packetItem(chain, p, 'redpacket_claim', c.txId, c.amount, p.escrowAddress, c.address, c.claimedAt),
      );
    }
  }
  return out;
}

/** What really happened to the user's wallets, newest first: GET /users/me/wallet-tx. */
export function walletTxRoutes(r: Router, ctx: ServerContext): void {
  r.get('/users/me/wallet-tx', (c) => {
    const userId = ctx.requireUser(c);
    const own = new Set<string>();
    for (const b of embeddedWalletState(ctx).bindings.values()) if (b.userId === userId) own.add(b.address);
    const packets = redPacketState(ctx).packets.values();
    // Collected from all packets, not just this user's. Without it a funding or a payout would
    // show twice, once as a plain transfer and once as a red packet.
    const skip = new Set<string>();
    for (const p of packets) {
      if (p.fundTx) skip.add(p.fundTx);
      for (const claim of p.claims) skip.add(claim.txId);
    }
    // Without a Solana chain the history still holds the user's red packets and the airdrop.
    const chain = ctx.solana?.chain ?? null;
    const dated = [...(chain ? chainItems(chain, own, skip) : []), ...packetItems(ctx, userId, chain)];
    // Times are compared as text, which follows time order only while they share one ISO format.
    // Equal times give 0 and fall through to the slot, the higher one first.
    dated.sort((a, b) => b.item.created_at!.localeCompare(a.item.created_at!) || b.slot - a.slot);
    // The airdrop is added after sorting, so it stays last whatever the other dates are.
    return { body: [...dated.map((d) => d.item), DEVNET_AIRDROP] };
  });
}
