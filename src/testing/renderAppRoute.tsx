import { renderRouter } from 'expo-router/testing-library';
import { type ComponentType } from 'react';
import { Text } from 'react-native';
import { AppRouter } from '@/app/AppRouter';
import { loadSignedInChunk } from '@/app/signedInChunk';
import { VelkorApp } from '@/app/VelkorApp';
import { AuthSession } from '@/core/auth/AuthSession';
import { type Container } from '@/core/di/Container';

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
