/*
 * Pins the checks around funding a SOL red packet: the least amount, the wording of a rent
 * refusal, the match between the typed amount and the order, and the transfer itself. The first
 * three run as plain calls on tables of inputs. The last hands `fundRedPacket` a fake wallet that
 * runs the instruction builder and keeps its result, so nothing is signed or sent.
 */
import { Keypair, SystemProgram, SystemInstruction, type TransactionInstruction } from '@solana/web3.js';
import {
  friendlyRedPacketError,
  fundRedPacket,
  ORDER_MISMATCH_TEXT,
  readFundingOrder,
  validateSolRedPacketAmount,
} from './redPacketFunding';
import type { InstructionBuilder, SolanaSendingWallet } from './solanaSigning';

const MIN_TEXT = 'SOL 红包最低约 0.000891 SOL（链上托管账户租金要求）';

// The limit is inclusive at 0.00089088, though the text shows it rounded up to 0.000891.
test.each([
  [0.0008, MIN_TEXT],
  [0.0005, MIN_TEXT],
  [0.00089088, undefined],
  [1, undefined],
])('validateSolRedPacketAmount(%p)', (amount, text) => {
  expect(validateSolRedPacketAmount(amount)).toBe(text);
});

// Each share must reach the rent minimum, so the least total grows with the count.
test.each([
  [0.005, 10, 'SOL 红包最低约 0.008909 SOL（链上托管账户租金要求）'],
  [0.0089087, 10, 'SOL 红包最低约 0.008909 SOL（链上托管账户租金要求）'],
  [0.0089088, 10, undefined],
  [0.0890879, 100, 'SOL 红包最低约 0.089088 SOL（链上托管账户租金要求）'],
  [0.089088, 100, undefined],
])('validateSolRedPacketAmount(%p, count %p)', (amount, count, text) => {
  // For 10 shares, 0.0089087 SOL is 8,908,700 lamports, just under 10 × 890,880 = 8,908,800, so it
  // is refused.
  expect(validateSolRedPacketAmount(amount, count)).toBe(text);
});

// Matching ignores case and accepts a thrown string as well as an `Error`.
test.each([
  [new Error('Transaction results in an account (1) with Insufficient Funds For Rent'), true],
  ['insufficient funds for rent', true],
  [new Error('insufficient lamports'), false],
])('friendlyRedPacketError(%p)', (error, friendly) => {
  expect(friendlyRedPacketError(error)).toBe(
    friendly ? 'SOL 红包金额过低，托管账户需满足链上租金（最低约 0.000891 SOL）' : undefined,
  );
});

const escrow = Keypair.generate().publicKey.toBase58();

// Typed 0.01 at 9 decimals is 10000000 base units. Each row spoils one field only; `BigInt` would
// accept the "+" form, so the digits-only pattern has to refuse it.
test.each([
  ['a total that is not the typed amount', { total_base: '10000001', sol_buffer: 0 }],
  ['a total with a sign', { total_base: '+10000000', sol_buffer: 0 }],
  ['a total as a number', { total_base: 10000000, sol_buffer: 0 }],
  ['a fractional buffer', { total_base: '10000000', sol_buffer: 1.5 }],
  ['a negative buffer', { total_base: '10000000', sol_buffer: -1 }],
  ['a buffer as text', { total_base: '10000000', sol_buffer: '5000' }],
])('readFundingOrder refuses %s', (_, reply) => {
  expect(() => readFundingOrder({ escrow_address: escrow, ...reply }, '0.01', 9)).toThrow(
    ORDER_MISMATCH_TEXT,
  );
});

test('readFundingOrder takes a total equal to the typed amount and a whole buffer', () => {
  expect(
    readFundingOrder({ escrow_address: escrow, total_base: '10000000', sol_buffer: 5000 }, '0.01', 9),
  ).toEqual({
    escrowAddress: escrow,
    totalBase: 10_000_000n,
    solBuffer: 5000n,
  });
});

test('a SOL packet of 100 lamports with a buffer of 50 sends one transfer of 150 lamports', async () => {
  const payer = Keypair.generate().publicKey;
  let built: TransactionInstruction[] = [];
  // Instructions exist only once the wallet calls `build`, so the fake must call it.
  const wallet: SolanaSendingWallet = {
    signAndSend: async (build: InstructionBuilder, options) => {
      expect(options?.from).toBe(payer.toBase58());
      built = await build(payer, 'hash');
      return 'sig';
    },
  };
  // The null mint selects the SOL branch, whose builder makes no RPC request.
  expect(await fundRedPacket(9, escrow, payer.toBase58(), null, 50n, '100', wallet)).toBe('sig');
  expect(built).toHaveLength(1);
  expect(built[0]!.programId.equals(SystemProgram.programId)).toBe(true);
  expect(SystemInstruction.decodeTransfer(built[0]!).lamports).toBe(150n);
});
