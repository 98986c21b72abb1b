/*
 * Tests the maker's profile page through its route: which kind it shows, what a save sends, and
 * that reopening it does not bring back old values. `openProfile` covers the simple cases with a
 * fixed reply; the last test navigates by the router itself, because it needs the page to be left
 * and opened again.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { httpError, okReply } from '@/testing/httpErrors';
import { renderAppRoute } from '@/testing/renderAppRoute';
import { signedInApp } from '@/testing/signedInApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openProfile(reply: unknown) {
  const { container, api } = signedInApp();
  // Answers each GET alike, whatever its path.
  jest.spyOn(api, 'get').mockResolvedValue(okReply(reply));
  const put = jest.spyOn(api, 'put').mockResolvedValue(okReply({}));
  await renderAppRoute('/developer/profile', container);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
  return { put };
}

// A missing kind and an empty, non-object reply both fall back to the personal label.
test.each([
  ['without kind', { name: '川屿' }, '个人'],
  ['of an enterprise', { kind: 'enterprise', name: '川屿' }, '企业'],
  ['empty', '', '个人'],
])('a profile %s shows its kind', async (_, reply, label) => {
  await openProfile(reply);
  expect(screen.getByTestId('developer-kind-label')).toHaveTextContent(label, { exact: true });
});

test('"保存" sends the kind and the trimmed fields, then says "已保存"', async () => {
  // The name is never edited, yet its spaces are gone from the body below: trimming happens on
  // saving, not on typing.
  const { put } = await openProfile({ kind: 'enterprise', name: ' 川屿 ', contact_email: 'a@b.c' });
  await fireEvent.changeText(screen.getByTestId('developer-bio'), '  做小程序  ');
  await fireEvent.press(screen.getByTestId('developer-save'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(put).toHaveBeenCalledWith('/developer/profile', {
    kind: 'enterprise',
    name: '川屿',
    contact_email: 'a@b.c',
    bio: '做小程序',
  });
  expect(screen.getByText('已保存')).toBeTruthy();
});

test('a profile opened again starts from nothing: when its read then fails, the fields stay empty', async () => {
  const { container, api } = signedInApp();
  // Answers by path, since the home beneath expects a list and the profile an object.
  const get = jest
    .spyOn(api, 'get')
    .mockImplementation(async (path: string) =>
      okReply(path === '/developer/profile' ? { kind: 'enterprise', name: '川屿' } : []),
    );
  await renderAppRoute('/developer', container);
  const advance = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
  await act(async () => router.push('/developer/profile'));
  await advance();
  expect(screen.getByTestId('developer-name').props.value).toBe('川屿');
  await act(async () => router.back());
  // The page goes once its leaving animation has ended.
  await advance();
  await advance();
  // From here on each read fails, so a name seen after reopening could come only from something
  // kept.
  get.mockRejectedValue(httpError(500));
  await act(async () => router.push('/developer/profile'));
  await advance();
  expect(screen.getByTestId('developer-name').props.value).toBe('');
  expect(screen.getByTestId('developer-kind-label')).toHaveTextContent('个人', { exact: true });
});
