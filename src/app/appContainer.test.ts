import { ApiClient } from '@/core/api/ApiClient';
import { TokenManager } from '@/core/auth/TokenManager';
import { LocaleController } from '@/core/i18n/LocaleController';
import { AuthStore } from '@/modules/auth/AuthStore';
import { createAppContainer } from './appContainer';

test('the app container declares its entries in order and makes each once, at first lookup', () => {
  const c = createAppContainer();
  expect(c.declared.slice(0, 2)).toEqual([TokenManager, ApiClient]);
  expect(c.declared.indexOf(AuthStore)).toBeGreaterThan(c.declared.indexOf(ApiClient));
  expect(c.declared.indexOf(LocaleController)).toBe(c.declared.indexOf(AuthStore) - 1);
  expect(c.made).toEqual([]);
  const auth = c.get(AuthStore);
  expect(c.made).toEqual([ApiClient, TokenManager, AuthStore]);
  expect(auth.api).toBe(c.get(ApiClient));
  expect(auth.tokens).toBe(c.get(TokenManager));
  expect(c.get(AuthStore)).toBe(auth);
  expect(c.made).toHaveLength(3);
});
