/*
 * Renders the transfer route with the app's own container and checks that, with a session but no
 * unlocked wallet, the screen shows its unlock prompt.
 */
import { act, cleanup, screen } from 'expo-router/testing-library';
import { createAppContainer } from '@/app/appContainer';
import { AuthSession } from '@/core/auth/AuthSession';
import { renderAppRoute } from '@/testing/renderAppRoute';

afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  AuthSession.clear();
});

test('the transfer route opens the transfer screen, which asks a locked wallet to be unlocked', async () => {
  jest.useFakeTimers();
  AuthSession.setAuthenticated();
  const result = renderAppRoute('/settings/wallet/transfer', createAppContainer());
  await result;
  // Fake timers do not move by themselves; advancing them inside act applies the state updates
  // they cause before the checks.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  expect(screen.getByTestId('transfer-screen')).toBeTruthy();
  expect(screen.getByText('钱包已锁定，前往解锁')).toBeTruthy();
});
