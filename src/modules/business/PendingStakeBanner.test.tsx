/*
 * Checks that the banner for an unregistered stake words each landing state differently and offers
 * dismissal only once the transfer has landed. The `banner` helper renders one state and returns
 * the dismissal mock.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderInPaper } from '@/testing/renderInPaper';
import { PAYMENT_WAITING_TEXT } from '@/core/wallet/recordedPayment';
import { PAYMENT_UNKNOWN_TEXT } from '@/core/wallet/unreadChain';
import { type PendingLanding } from './BusinessStore';
import { PendingStake } from './PendingStake';
import { PendingStakeBanner } from './PendingStakeBanner';

/**
 * The first eight characters of the signature reappear in the shortened text `5VERv8NM…`.
 */
const record = new PendingStake('5VERv8NMvzbJMEkV8xnrLkEaW', '10000', 'addr', 'u-demo');

async function banner(landing: PendingLanding) {
  const onDismiss = jest.fn();
  await renderInPaper(
    <PendingStakeBanner
      record={record}
      landing={landing}
      symbol="VERAVOVE"
      busy={false}
      onRetry={() => undefined}
      onDismiss={onDismiss}
    />,
  );
  return onDismiss;
}

// While the transfer's fate is open, dismissing could drop a payment that still lands, so only
// retry is offered.
test.each<[PendingLanding, string]>([
  ['confirming', PAYMENT_WAITING_TEXT],
  ['unknown', PAYMENT_UNKNOWN_TEXT],
])('a stake %s says so and offers no dismissal', async (landing, text) => {
  await banner(landing);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('10000 VERAVOVE · 5VERv8NM…')).toBeTruthy();
  expect(screen.queryByTestId('biz-pending-dismiss')).toBeNull();
  expect(screen.getByTestId('biz-pending-retry')).toBeTruthy();
});

test('a landed stake can be dismissed after the question', async () => {
  const onDismiss = await banner('landed');
  expect(screen.getByText('已检测到未登记的链上转账，可重试登记而无需再次转账。')).toBeTruthy();
  // Opens the question without dismissing; the confirm press below makes the one expected call.
  await fireEvent.press(screen.getByTestId('biz-pending-dismiss'));
  await fireEvent.press(screen.getByTestId('biz-pending-dialog-confirm'));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
