import { createAppContainer } from '@/app/appContainer';
import { ApiClient } from '@/core/api/ApiClient';
import { AuthSession } from '@/core/auth/AuthSession';
import { type Container } from '@/core/di/Container';

/** A signed-in start of the app for a screen test: its container, and the REST client the test answers for. */
export function signedInApp(): { container: Container; api: ApiClient } {
  AuthSession.setAuthenticated();
  const container = createAppContainer();
  return { container, api: container.get(ApiClient) };
}
