export type PasswordProblem = 'pwdOldHint' | 'authPasswordLength' | 'pwdMismatch' | 'pwdSameAsOld';

/** The first thing wrong with a password change, checked on the texts exactly as typed. */
export function passwordChangeProblem(
  current: string,
  next: string,
  confirmation: string,
): PasswordProblem | null {
  if (current === '') return 'pwdOldHint';
  if (next.length < 6) return 'authPasswordLength';
  if (confirmation !== next) return 'pwdMismatch';
  if (next === current) return 'pwdSameAsOld';
  return null;
}
