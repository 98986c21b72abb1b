import { act, cleanup, renderRouter } from 'expo-router/testing-library';
import { type ComponentType } from 'react';
import { Text } from 'react-native';
import { createAppContainer } from '@/app/appContainer';
import { AppRouter } from '@/app/AppRouter';
import { loadSignedInChunk } from '@/app/signedInChunk';
import { VelkorApp } from '@/app/VelkorApp';
import { AuthSession } from '@/core/auth/AuthSession';
import { type Container } from '@/core/di/Container';
import { appQueryClient } from '@/core/query/appQueryClient';

type Overrides = Record<string, ComponentType>;

// The signed-in pages come from a chunk the routes load lazily; loaded once before a file's tests, a
// route draws its page in the same render, as it does in the app once the chunk is in.
beforeAll(() => loadSignedInChunk());

function QuietStart() {
  return <Text>start-up</Text>;
}

/**
 * Renders the app's own route tree at `initialUrl` inside the root view with `container`; the start
 * page stays quiet (it would check the version and restore the session), and `overrides` replace
 * pages that a test stands in for.
 */
export function renderAppRoute(initialUrl: string, container: Container, overrides: Overrides = {}) {
  // These tests are about what comes after the start-up check.
  AuthSession.markStartChecked();
  // Each render is a fresh start of the app: nothing read for an earlier test is kept.
  appQueryClient().clear();
  return renderRouter(
    {
      appDir: 'src/routes',
      overrides: {
        _layout: () => (
          <VelkorApp container={container}>
            <AppRouter />
          </VelkorApp>
        ),
        startup: QuietStart,
        ...overrides,
      },
    },
    { initialUrl },
  );
}

/**
 * Signs in, makes the app's container, lets `prepare` stand in for what the test fakes on it (the
 * back end's replies), and renders the route at `initialUrl`; gives the render result and the container.
 */
export async function renderSignedInRoute(initialUrl: string, prepare: (container: Container) => void) {
  AuthSession.setAuthenticated();
  const container = createAppContainer();
  prepare(container);
  const result = renderAppRoute(initialUrl, container);
  await result;
  // Kept in an object: the render result is a thenable, which an async function's return would unwrap.
  return { result, container };
}

/** Runs the fake clock `ms` on inside act, with the promises that come due on the way. */
export async function advanceClock(ms = 100): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Registers the fake clock for each test, and afterwards the unmount, the real clock, restored mocks and no session. */
export function wireRouteTests(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
    AuthSession.clear();
  });
}
