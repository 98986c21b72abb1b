// The seeded test accounts, and signing up and in through the app's pages.
import { waitForPath } from './support.mjs';

export const DEMO = { email: 'demo@jichuanyu.app', password: 'demo12345' };
export const FRIEND = { email: 'friend@jichuanyu.app', password: 'demo12345' };

/** Fills the sign-in page with `user`'s e-mail and password and taps 登录. */
export async function submitSignIn(page, user) {
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
}

/** Signs in through the sign-in page and waits for the conversation list. */
export async function signInThroughPage(page, origin, user) {
  await page.goto(origin + '/login');
  await submitSignIn(page, user);
  await waitForPath(page, '/conversations');
}

/** Signs a new user up through the sign-up page (named `tag` unless given a nickname); gives the credentials. */
export async function signUpThroughPage(page, origin, tag, nickname = tag) {
  const user = {
    email: `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`,
    password: 'secret1',
  };
  await page.goto(origin + '/register');
  await page.getByTestId('register-email').fill(user.email);
  await page.getByTestId('register-nickname').fill(nickname);
  await page.getByTestId('register-password').fill(user.password);
  await page.getByTestId('register-submit').click();
  await waitForPath(page, '/conversations');
  return user;
}

export const THIRD = { email: 'third@jichuanyu.app', password: 'demo12345' };
