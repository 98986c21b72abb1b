import { isAxiosError } from 'axios';
import { apiErrorMessage, retryAfterMinutes } from '@/core/api/apiErrorMessage';
import { type TranslateWithArgs } from '@/core/i18n/AppI18n';
import { type TokenManager } from '@/core/auth/TokenManager';
import { type ChatProvider } from '@/modules/chat/ChatProvider';
import { type AuthStore } from './AuthStore';

/** The part of the wallet store that a change of account resets. */
export interface AccountScopedWallet {
  resetForAccountSwitch(): void;
}

export interface SessionDeps {
  auth: AuthStore;
  tokens: TokenManager;
  chat: ChatProvider;
  wallet: AccountScopedWallet;
}

export type SignInProblem = 'authEmailHint';
export type SignUpProblem = 'authEmailHint' | 'authPasswordLength' | 'authNicknameHint';

/** An empty e-mail or password both ask for the e-mail, as the sign-in page has always done. */
export function checkSignIn(email: string, password: string): SignInProblem | null {
  return email.trim() === '' || password === '' ? 'authEmailHint' : null;
}

export function checkSignUp(email: string, nickname: string, password: string): SignUpProblem | null {
  if (email.trim() === '') return 'authEmailHint';
  if (password.length < 6) return 'authPasswordLength';
  if (nickname.trim() === '') return 'authNicknameHint';
  return null;
}

const hasStatus = (error: unknown, status: number) =>
  isAxiosError(error) && error.response?.status === status;

/** The message for a failed sign-in; `invalidText` is the translated "wrong e-mail or password". */
export function signInErrorText(error: unknown, invalidText: string): string {
  return hasStatus(error, 401) ? invalidText : apiErrorMessage(error, invalidText);
}

/**
 * The text for a sign-in or password change the back end refused for too many wrong passwords, with
 * the minutes until the next try; null for any other failure.
 */
export function tooManyGuessesText(error: unknown, trArg: TranslateWithArgs): string | null {
  const minutes = retryAfterMinutes(error);
  return minutes == null ? null : trArg('pwdTooManyGuesses', { minutes });
}

export function signUpErrorText(error: unknown, conflictText: string, requestFailedText: string): string {
  return hasStatus(error, 400) ? conflictText : apiErrorMessage(error, requestFailedText);
}

/**
 * After the account store has signed a user in: reset the wallet for the new account and start chat.
 * Sign-in waits for the conversations, sign-up does not.
 */
export async function startSignedInSession(deps: SessionDeps, waitForConversations: boolean): Promise<void> {
  try {
    deps.wallet.resetForAccountSwitch();
  } catch {
    // A wallet reset never stops the sign-in.
  }
  const token = await deps.tokens.getAccessToken();
  const user = deps.auth.user;
  if (!token || !user) return;
  deps.chat.start(token, user.id);
  const loading = deps.chat.loadConversations();
  if (waitForConversations) await loading;
}

export async function signIn(deps: SessionDeps, email: string, password: string): Promise<void> {
  await deps.auth.login(email.trim(), password);
  await startSignedInSession(deps, true);
}

export async function signUp(
  deps: SessionDeps,
  email: string,
  nickname: string,
  password: string,
): Promise<void> {
  await deps.auth.registerAndLogin(email.trim(), nickname.trim(), password);
  await startSignedInSession(deps, false);
}

/**
 * Sign-out: chat stops (socket closed, lists and kept snapshots cleared), the wallet store is reset,
 * the back end is told, the tokens are deleted and the signed-in flag is cleared.
 */
export async function signOut(deps: SessionDeps): Promise<void> {
  deps.chat.stop();
  try {
    deps.wallet.resetForAccountSwitch();
  } catch {
    // Sign-out always completes locally.
  }
  await deps.auth.logout();
}
