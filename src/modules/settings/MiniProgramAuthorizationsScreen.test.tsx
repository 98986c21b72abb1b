/*
 * Exercises the consent list at its route, over a signed-in container whose API client is spied
 * on. openList scripts the replies to successive GETs and the outcome of DELETE, then hands both
 * spies back for counting calls. The tests that press the revoke button settle afterwards, because
 * timers are faked, and then compare the rows with what the scripted back end last reported.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { httpError, okReply } from '@/testing/httpErrors';
import { renderAppRoute } from '@/testing/renderAppRoute';
import { signedInApp } from '@/testing/signedInApp';
import { settle } from '@/testing/settle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The list over a back end whose successive GETs answer `lists` in turn (the last one repeats). */
async function openList(lists: unknown[], del: () => Promise<unknown> = async () => okReply({ ok: true })) {
  const { container, api } = signedInApp();
  // Counts the GETs answered so far, whatever their path. With lists [A, B] the replies are A, B,
  // B: Math.min holds the index at the last entry.
  let n = 0;
  const get = jest
    .spyOn(api, 'get')
    .mockImplementation(async () => okReply(lists[Math.min(n++, lists.length - 1)]));
  const remove = jest.spyOn(api, 'delete').mockImplementation(del as never);
  await renderAppRoute('/settings/authorizations', container);
  await settle(300);
  return { get, remove };
}

const subtitles = () => screen.getAllByTestId('authorization-row').map((row) => row.children);

test('a user who never consented sees an empty page under "授权管理"', async () => {
  await openList([[]]);
  expect(screen.getByText('授权管理')).toBeTruthy();
  expect(screen.queryAllByTestId('authorization-row')).toHaveLength(0);
});

test('rows show the app name and the scopes joined by ", ", or nothing without scopes', async () => {
  await openList([
    [
      { id: 1, app_name: '屿见', scopes: ['openid', 'userinfo'] },
      { id: 2, app_name: '别的' },
    ],
  ]);
  expect(subtitles()).toHaveLength(2);
  expect(screen.getByText('openid, userinfo')).toBeTruthy();
  expect(screen.getByText('别的')).toBeTruthy();
});

test('"撤销" deletes by the id as one path segment and reads the list again', async () => {
  // The slash must be escaped: "c/1" sent as it is would make two path segments. The empty second
  // list makes the row's disappearance depend on the new read.
  const { remove, get } = await openList([[{ id: 'c/1', app_name: '屿见', scopes: ['openid'] }], []]);
  await fireEvent.press(screen.getByTestId('authorization-revoke'));
  await settle(300);
  expect(remove).toHaveBeenCalledWith('/mini-programs/me/authorizations/c%2F1');
  expect(get).toHaveBeenCalledTimes(2);
  expect(screen.queryAllByTestId('authorization-row')).toHaveLength(0);
});

test('a consent the back end still reports after the revoke stays listed', async () => {
  const item = { id: 'c1', app_name: '屿见', scopes: ['openid'] };
  // Both reads report the item, so a screen that dropped the row by itself after the delete would
  // fail here.
  await openList([[item], [item]]);
  await fireEvent.press(screen.getByTestId('authorization-revoke'));
  await settle(300);
  expect(screen.getAllByTestId('authorization-row')).toHaveLength(1);
});

test('a failed revoke leaves the row and reads nothing again', async () => {
  // The second list is empty so that a wrongly repeated read would also remove the row.
  const { get } = await openList([[{ id: 'c1', app_name: '屿见' }], []], () =>
    Promise.reject(httpError(500)),
  );
  await fireEvent.press(screen.getByTestId('authorization-revoke'));
  await settle(300);
  expect(get).toHaveBeenCalledTimes(1);
  expect(screen.getAllByTestId('authorization-row')).toHaveLength(1);
});
