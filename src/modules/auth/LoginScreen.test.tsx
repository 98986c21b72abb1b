/*
 * Opens the /login route in an app container and drives the form by its test ids. A spy on
 * AuthStore.login shows what the form sends and how often.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { renderAppRoute } from '@/testing/renderAppRoute';
import { createAppContainer } from '@/app/appContainer';
import { AuthSession } from '@/core/auth/AuthSession';
import { AuthStore } from './AuthStore';

/**
 * Returns the AuthStore of the same container the page was rendered with, so a spy on it sees the
 * form's calls.
 */
async function openLogin() {
  AuthSession.clear();
  const container = createAppContainer();
  const result = renderAppRoute('/login', container);
  await result;
  // Fake timers stand still until moved; act lets the resulting state updates finish first.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  return container.get(AuthStore);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('an empty password asks for the e-mail and sends nothing', async () => {
  const auth = await openLogin();
  const login = jest.spyOn(auth, 'login');
  await fireEvent.changeText(screen.getByTestId('login-email'), 'demo@jichuanyu.app');
  await fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByText('请输入邮箱')).toBeTruthy();
  expect(login).not.toHaveBeenCalled();
});

test('a second submit while signing in starts nothing more', async () => {
  const auth = await openLogin();
  // Will hold the resolve function of the pending sign-in, so the test decides when it ends.
  let finish: () => void = () => undefined;
  const login = jest
    .spyOn(auth, 'login')
    .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  await fireEvent.changeText(screen.getByTestId('login-email'), '  demo@jichuanyu.app ');
  await fireEvent.changeText(screen.getByTestId('login-password'), ' pass word ');
  await fireEvent.press(screen.getByTestId('login-submit'));
  // The keyboard submit bypasses the disabled button and so reaches the guard inside the page's
  // login function.
  await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  await fireEvent.press(screen.getByTestId('login-submit'));
  expect(login).toHaveBeenCalledTimes(1);
  // The e-mail arrives trimmed, while the password keeps its spaces.
  expect(login).toHaveBeenCalledWith('demo@jichuanyu.app', ' pass word ');
  await act(async () => finish());
});
