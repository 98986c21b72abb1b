/** Pages a signed-out user may see. */
export const SIGNED_OUT_PAGES: ReadonlySet<string> = new Set(['/startup', '/login', '/register']);
/** Pages a signed-in user is led away from. */
export const SIGN_IN_PAGES: ReadonlySet<string> = new Set(['/login', '/register']);

export const SIGNED_OUT_HOME = '/login';
export const SIGNED_IN_HOME = '/conversations';

/** The path of a location without its query or fragment, and without a trailing slash. */
export function normalisePath(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return trimmed === '' ? '/' : trimmed;
}

/**
 * Where a signed-in start leads: the address the app was opened at, when it is one of the app's own
 * inner pages, else the conversations. An address from outside (a link) never leads off the app: no
 * scheme, no other host ("//host"), no backslash.
 */
export function signedInStartTarget(requested: string | null): string {
  if (requested == null || !requested.startsWith('/') || requested.startsWith('//')) return SIGNED_IN_HOME;
  if (requested.includes('\\') || /[\u0000-\u001f]/.test(requested)) return SIGNED_IN_HOME;
  const path = normalisePath(requested);
  if (path === '/' || SIGNED_OUT_PAGES.has(path)) return SIGNED_IN_HOME;
  return requested;
}
