import { act } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { createAppContainer } from '@/app/appContainer';
import { ApiClient } from '@/core/api/ApiClient';
import { AuthSession } from '@/core/auth/AuthSession';
import { type Container } from '@/core/di/Container';
import { renderAppRoute } from './renderAppRoute';
import { settle } from './settle';

/** A signed-in start of the app for a screen test: its container, and the REST client the test answers for. */
export function signedInApp(): { container: Container; api: ApiClient } {
  AuthSession.setAuthenticated();
  const container = createAppContainer();
  return { container, api: container.get(ApiClient) };
}

/** Renders the app at `beneath` and pushes `page` above it, as a tap would; gives the render result. */
export async function openAbove(container: Container, beneath: string, page: string) {
  const result = renderAppRoute(beneath, container);
  await result;
  await settle(500);
  await act(async () => router.push(page));
  await settle(500);
  // Kept in an object: the render result is a thenable, which an async function's return would unwrap.
  return { result };
}
