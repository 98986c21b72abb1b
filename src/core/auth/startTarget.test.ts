import { signedInStartTarget } from './startTarget';

test.each([
  [null, '/conversations'],
  ['/settings', '/settings'],
  ['/conversations/c-17', '/conversations/c-17'],
  ['/settings/wallet/transfer?chain=vaulta&user=u1', '/settings/wallet/transfer?chain=vaulta&user=u1'],
  // The sign-in pages and the start lead to the first tab.
  ['/login', '/conversations'],
  ['/register?next=1', '/conversations'],
  ['/startup', '/conversations'],
  ['/', '/conversations'],
  // Nothing from outside leads off the app.
  ['//evil.example/x', '/conversations'],
  ['https://evil.example/', '/conversations'],
  ['/\\evil.example', '/conversations'],
  ['settings', '/conversations'],
])('a signed-in start asked for %p goes to %s', (requested, target) => {
  expect(signedInStartTarget(requested)).toBe(target);
});
