/*
 * Renders the forced-update page once and checks its texts, the address handed to the launcher and
 * the swallowed back key. The launcher and BackHandler are replaced, so no browser or device key
 * is needed.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { FakeUrlLauncher } from '@/core/platform/urlLauncher.fake';
import { AppVersionInfo } from '@/shared/models/AppVersionInfo';
import { ForceUpdateScreen } from './ForceUpdateScreen';

test('shows both versions and the notes, opens the download with v, and cannot be left', async () => {
  const launcher = new FakeUrlLauncher();
  // 30 ends up as v=30 in the download address; 18 is the minimum shown on the page.
  const info = new AppVersionInfo('2.0.0', 30, 18, 'https://dl.example/app.apk?ch=a', '修复若干问题');
  const backListeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
    backListeners.push(handler);
    return { remove: jest.fn() };
  });
  await render(
    <PaperProvider>
      <ForceUpdateScreen info={info} installedVersion="1.0.0" installedBuild={17} launcher={launcher} />
    </PaperProvider>,
  );
  expect(screen.getByText('当前版本 v1.0.0 (17)')).toBeTruthy();
  expect(screen.getByText('最低要求 v2.0.0 (18)')).toBeTruthy();
  expect(screen.getByText('修复若干问题')).toBeTruthy();
  fireEvent.press(screen.getByText('立即下载更新'));
  // openDownload awaits canOpen before it opens, so the address arrives some time after the press.
  await waitFor(() => expect(launcher.opened).toEqual(['https://dl.example/app.apk?ch=a&v=30']));
  // A single true means that one handler was added and that it reports the key as handled.
  expect(backListeners.map((l) => l())).toEqual([true]);
});
