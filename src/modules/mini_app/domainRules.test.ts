/*
 * Tables of inputs and expected answers for the URL rules of the mini-program host, one table per
 * function. Many rows are near misses, where a looser comparison such as a bare suffix or prefix
 * match would give the opposite answer.
 */
import {
  hostAllowed,
  isBlockedScheme,
  isSecurePageUrl,
  mainFrameMayLoad,
  shouldHandoffLegacy,
} from './domainRules';

// The wildcard needs equal dot counts and a non-empty label: "a.b.example.org" has 3 dots against
// 2 in ".example.org", and ".example.org" is no longer than the suffix. The last row relies on the
// empty-host check, since '' would equal the rule ''.
test.each([
  ['app.example.org', ['*.example.org'], true],
  ['example.org', ['*.example.org'], false],
  ['a.b.example.org', ['*.example.org'], false],
  ['.example.org', ['*.example.org'], false],
  ['EXAMPLE.org', ['Example.ORG'], true],
  ['example.org:8443', ['example.org'], true],
  ['evil-example.org', ['example.org'], false],
  ['b.org', ['a.org', 'b.org'], true],
  ['', [], false],
  ['example.org', [], false],
  ['', [''], false],
])('hostAllowed(%p, %p) is %p', (host, rules, expected) => {
  expect(hostAllowed(host, rules)).toBe(expected);
});

// Plain http passes here; refusing it is left to the secure-page check.
test.each([
  ['  JavaScript:alert(1)', true],
  ['FILE:///etc/passwd', true],
  ['intent://scan#Intent;end', true],
  ['https://example.org', false],
  ['about:blank', false],
  ['http://example.org', false],
])('isBlockedScheme(%p) is %p', (url, expected) => {
  expect(isBlockedScheme(url)).toBe(expected);
});

test.each([
  ['https://legacy.localhost/app', true],
  ['http://LEGACY.localhost:8790/x?y=1', true],
  ['https://a.legacy.localhost/', false],
  ['https://legacy.localhost.evil.org/', false],
  ['not a url', false],
])('shouldHandoffLegacy(%p) is %p', (url, expected) => {
  expect(shouldHandoffLegacy(url, 'legacy.localhost')).toBe(expected);
});

// The same local address flips with the flag, while "localhost.evil.org" fails because the name
// must end in ".localhost".
test.each([
  ['https://mp.example.org/', false, true],
  ['http://mp.example.org/', true, false],
  ['http://mp.localhost:8790/', false, false],
  ['http://mp.localhost:8790/', true, true],
  ['http://127.0.0.1:8790/', true, true],
  ['http://localhost/', true, true],
  ['http://localhost.evil.org/', true, false],
  ['javascript:alert(1)', true, false],
  ['data:text/html,hi', true, false],
])('isSecurePageUrl(%p, dev pages %p) is %p', (url, dev, expected) => {
  expect(isSecurePageUrl(url, dev)).toBe(expected);
});

// "weixin:" is not on the blocked list; it is refused because it is not https.
test.each([
  ['about:blank', true],
  ['https://x.org/', true],
  ['http://x.org/', false],
  ['javascript:void 0', false],
  ['weixin://dl', false],
])('the main frame may load %p: %p', (url, expected) => {
  expect(mainFrameMayLoad(url, false)).toBe(expected);
});
