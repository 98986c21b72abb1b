import { fireEvent, screen } from 'expo-router/testing-library';
import { httpError } from '@/testing/httpErrors';
import { advanceClock as flush, renderSignedInRoute, wireRouteTests } from '@/testing/renderAppRoute';
import { postsOnlyApi } from './miniAppHost.testing';

wireRouteTests();

test('an unknown mini program ends in its reason and a way back, not an endless bar', async () => {
  const { result } = await renderSignedInRoute('/mini-app?id=nope', (container) =>
    postsOnlyApi(container, (path) => {
      if (path === '/mini-programs/nope/launch') throw httpError(404, { detail: '小程序不存在' });
    }),
  );
  await flush(1000);
  expect(screen.queryByTestId('mini-app-progress')).toBeNull();
  expect(screen.getByTestId('load-failed-text')).toHaveTextContent('小程序不存在');
  expect(screen.getByText('霁川屿')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('load-failed-back'));
  await flush(1000);
  expect(result.getPathname()).toBe('/conversations');
});
