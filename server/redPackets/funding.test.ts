/*
 * Runs `fundPacket` against one shared context and checks the outcomes settled before any look at
 * the chain: a harmless repeat and three refusals. Packets and used signatures pile up in that
 * context's red packet state, so the cases keep to separate ids and signatures. `packet` stores a
 * record and `refusal` turns the result of funding it into a value to compare.
 */
import { ServerContext } from '../context';
import { HttpError } from '../http/router';
import { ServerState } from '../state';
import { fundPacket } from './funding';
import type { RedPacketRecord } from './packets';
import { redPacketState } from './state';

const ctx = new ServerContext(new ServerState(), 'secret');

function packet(id: string, over: Partial<RedPacketRecord> = {}): RedPacketRecord {
  const p: RedPacketRecord = {
    id,
    senderId: 'u-1',
    chain: 'solana',
    mint: null,
    symbol: 'SOL',
    decimals: 9,
    network: 'mainnet-beta',
    senderAddress: 'GsbwXfJraMomNxBcjYLcG3mxkBUiyWXAB32fGbSMQRdW',
    totalBase: 30_000_000n,
    count: 3,
    mode: 'equal',
    greeting: '',
    status: 'pending',
    escrow: null,
    escrowAddress: '',
    solBuffer: 0n,
    minShare: 1n,
    fundTx: null,
    claims: [],
    createdAt: '',
    ...over,
  };
  redPacketState(ctx).packets.set(id, p);
  return p;
}

/**
 * An error other than an `HttpError` comes back as it is, so it fails the comparison and shows up
 * in the test output.
 */
function refusal(p: RedPacketRecord, signature: string): unknown {
  try {
    fundPacket(ctx, p, signature);
  } catch (e) {
    return e instanceof HttpError ? { status: e.status, detail: e.detail } : e;
  }
  return 'funded';
}

test('a repeat with the signature that funded the packet changes nothing', () => {
  const p = packet('rp-a', { status: 'active', fundTx: 'sig-a' });
  redPacketState(ctx).fundedBy.set('sig-a', 'rp-a');
  expect(refusal(p, 'sig-a')).toBe('funded');
  expect(p).toMatchObject({ status: 'active', fundTx: 'sig-a' });
});

// The packets are made by functions, so the shared state changes when a case runs and not while
// the table is built.
test.each([
  ['a Vaulta packet', () => packet('rp-v', { chain: 'vaulta' }), 'sig-v', 400, 'EOS 红包由链上支付激活'],
  [
    'a signature that funded another packet',
    () => {
      redPacketState(ctx).fundedBy.set('sig-b', 'rp-other');
      return packet('rp-b');
    },
    'sig-b',
    409,
    '该笔链上转账已用于其他红包',
  ],
  [
    'an active packet with another signature',
    () => packet('rp-c', { status: 'active', fundTx: 'sig-c' }),
    'sig-d',
    409,
    '红包已激活',
  ],
])('%s is refused', (_, make, signature, status, detail) => {
  const p = make();
  expect(refusal(p, signature)).toEqual({ status, detail });
  // A refusal must not record the signature for this packet; in the second case the map still says
  // `rp-other`.
  expect(redPacketState(ctx).fundedBy.get(signature)).not.toBe(p.id);
});
