/*
 * Renders the banner for a paid but unregistered swap over a hand-built controller object, and
 * checks when it lets the user dismiss the payment. A landed payment offers dismissal behind a
 * confirmation dialog; a waiting one offers none and says why. The helper returns the dismiss
 * mock, so a test can count its calls after pressing a dialog button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderInPaper } from '@/testing/renderInPaper';
import { PAYMENT_WAITING_TEXT } from '@/core/wallet/recordedPayment';
import { PAYMENT_UNKNOWN_TEXT } from '@/core/wallet/unreadChain';
import { SWAP_DISMISS_CONFIRM, type SwapController } from './SwapController';
import { UnregisteredSwap } from './WalletSwapScreen';

/** The banner over a controller holding one paid, unregistered swap. */
async function banner(waiting: boolean, unknown = false) {
  const dismissUnregistered = jest.fn(async () => undefined);
  const ctl = {
    unregisteredPayment: {
      signature: '5VfYq3sigXYZ',
      waiting,
      unknown,
      quote: { payAmount: '5', paySymbol: 'USDT' },
    },
    submitting: false,
    dismissUnregistered,
  } as unknown as SwapController;
  await renderInPaper(<UnregisteredSwap ctl={ctl} />);
  return dismissUnregistered;
}

test.each([
  ['the confirm button dismisses it', 'swap-pending-dialog-confirm', 1],
  ['cancel keeps it', 'swap-pending-dialog-cancel', 0],
])('a landed swap the back end did not register: %s', async (_, button, dismissed) => {
  const dismiss = await banner(false);
  // The signature has 12 characters, so the banner keeps the first 8, "5VfYq3si", and adds an
  // ellipsis.
  expect(screen.getByText('5 USDT · 5VfYq3si…')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('swap-pending-dismiss'));
  expect(screen.getByText(SWAP_DISMISS_CONFIRM)).toBeTruthy();
  await fireEvent.press(screen.getByTestId(button));
  expect(dismiss).toHaveBeenCalledTimes(dismissed);
});

test.each([
  ['still on its way', false, PAYMENT_WAITING_TEXT],
  ['whose chain cannot be read', true, PAYMENT_UNKNOWN_TEXT],
])('a swap %s cannot be dismissed and says so', async (_, unknown, text) => {
  // `waiting` is true in both rows because it alone removes the dismiss button; `unknown` just
  // changes which text is shown.
  await banner(true, unknown);
  expect(screen.queryByTestId('swap-pending-dismiss')).toBeNull();
  expect(screen.getByText(text)).toBeTruthy();
});
