/*
 * Checks the banner against a real record store over an in-memory secure store, with one refused
 * payment and one unfinished. Each case opens the question, answers it, and then compares both the
 * stored records and the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInPaper } from '@/testing/renderInPaper';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { PaymentRecord, PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { markRefused, REFUSED_PAYMENT_CONFIRM } from './refusedPayments';
import { RefusedPaymentBanner } from './RefusedPaymentBanner';

const OWNER = 'u-1';
/**
 * Every record carries the same signature and date, so cases differ by id, kind and ref alone.
 */
const paid = (id: string, kind: string, ref: Record<string, unknown>) =>
  new PaymentRecord(id, OWNER, kind, 'solana', ref, '5VfYq3sigXYZ', null, 100, '2027-01-04T00:00:00Z');

/** A banner over records holding a paid transfer refused at its card, and one still to be finished. */
async function banner() {
  const records = new PaymentRecordStore(new MemorySecureStore());
  await markRefused(records, paid('p-1', 'chat_transfer', { amount: '0.0123', symbol: 'SOL' }), 'card');
  await records.save(paid('p-2', 'chat_transfer', { amount: '9', symbol: 'SOL' }));
  await renderInPaper(
    <RefusedPaymentBanner records={records} owner={OWNER} kinds={['chat_transfer']} testID="refused" />,
  );
  // Lets the banner's asynchronous read settle; until then it draws nothing.
  await act(async () => undefined);
  return records;
}

// Each row gives the button to press and the ids that must remain. "p-2" stays in both, since it
// was never refused.
test.each([
  ['the confirm button dismisses it', 'refused-dialog-confirm', ['p-2']],
  ['cancel keeps it', 'refused-dialog-cancel', ['p-1', 'p-2']],
])('a paid transfer whose card was refused for good: %s', async (_, button, left) => {
  const records = await banner();
  // Only the refused one is shown, with what was paid.
  expect(screen.getAllByTestId('refused-paid').map((t) => t.props.children)).toEqual([
    '0.0123 SOL · 5VfYq3si…',
  ]);
  expect(screen.getByText('聊天卡片被服务器拒绝，无法发送')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('refused-dismiss'));
  expect(screen.getByText(REFUSED_PAYMENT_CONFIRM)).toBeTruthy();
  await fireEvent.press(screen.getByTestId(button));
  await act(async () => undefined);
  // The store is read directly, so a row merely hidden on screen would not pass.
  expect((await records.list(OWNER)).map((r) => r.id)).toEqual(left);
  expect(screen.queryByTestId('refused') != null).toBe(left.includes('p-1'));
});
