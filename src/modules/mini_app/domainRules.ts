/** Rules on the URLs of pages in the mini-program host. */

/**
 * Whether a page host may use the bridge under the mini program's rules: a rule "*.example.org"
 * matches exactly one label in front of ".example.org", any other rule only an equal host. Case and a
 * port of the host do not count; no rule allows nothing.
 */
export function hostAllowed(host: string, rules: readonly string[]): boolean {
  const name = host.toLowerCase().split(':')[0] ?? '';
  // A page without a host (about:blank, a data page) never counts as the mini program's.
  if (name === '') return false;
  const dots = (text: string) => text.split('.').length - 1;
  return rules.some((raw) => {
    const rule = raw.toLowerCase();
    if (rule.startsWith('*.')) {
      const suffix = rule.slice(1);
      return name.endsWith(suffix) && dots(name) === dots(suffix) && name.length > suffix.length;
    }
    return name === rule;
  });
}

const BLOCKED_SCHEMES = ['javascript:', 'file:', 'intent:'];

/** Navigations that are never followed inside a page. */
export function isBlockedScheme(url: string): boolean {
  const text = url.trim().toLowerCase();
  return BLOCKED_SCHEMES.some((scheme) => text.startsWith(scheme));
}

function parse(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

/** The lower-case host of a URL without its port; the empty text when it does not parse or has none. */
export function hostOf(url: string | null | undefined): string {
  return (url && parse(url)?.hostname.toLowerCase()) || '';
}

/** Whether a page of the legacy web-app host (that host exactly, no subdomain) gets the sign-in hand-off. */
export function shouldHandoffLegacy(url: string, legacyHost: string): boolean {
  const parsed = parse(url);
  return parsed != null && legacyHost !== '' && parsed.hostname.toLowerCase() === legacyHost.toLowerCase();
}

function isDevPageHost(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host.endsWith('.localhost');
}

/**
 * Whether a page address counts as secure: https, or, in a development build that allows local pages,
 * http on 127.0.0.1, localhost or a name under .localhost.
 */
export function isSecurePageUrl(url: string, devPages: boolean): boolean {
  const parsed = parse(url);
  if (!parsed || parsed.hostname === '') return false;
  if (parsed.protocol === 'https:') return true;
  return devPages && parsed.protocol === 'http:' && isDevPageHost(parsed.hostname.toLowerCase());
}

/** Where the main frame may go: a secure page, or the empty page. */
export function mainFrameMayLoad(url: string, devPages: boolean): boolean {
  if (isBlockedScheme(url)) return false;
  return url.trim().toLowerCase() === 'about:blank' || isSecurePageUrl(url, devPages);
}
