/*
 * Checks how version replies are parsed, when an update is required and how the download address
 * is built.
 */
import { AppVersionInfo } from './AppVersionInfo';

// A minimum of 0 or none never forces an update, and a build equal to the minimum passes. 18.9 is
// truncated to 18, so build 18 is still enough.
test.each([
  ['min 0', { min_version_code: 0, latest_version_code: 99 }, 17, false],
  ['min absent', { latest_version_code: 99 }, 17, false],
  ['17 below 18', { min_version_code: 18 }, 17, true],
  ['18 and 18', { min_version_code: 18 }, 18, false],
  ['fraction cut', { min_version_code: 18.9 }, 18, false],
  ['unparsed build counts as 0', { min_version_code: 1 }, 0, true],
])('%s', (_label, json, build, required) => {
  expect(AppVersionInfo.fromJson(json).requiresUpdate(build)).toBe(required);
});

// Wrong types are refused, not converted: the text '18' is no number. platform is checked although
// the model does not keep it.
test.each([{ force_update: 'yes' }, { min_version_code: '18' }, { download_url: 5 }, { platform: 1 }])(
  'a reply with %j is unreadable',
  (json) => {
    expect(() => AppVersionInfo.fromJson(json)).toThrow();
  },
);

test('nulls count as absent', () => {
  const v = AppVersionInfo.fromJson({ platform: null, force_update: null, latest_version: null });
  expect(v.latestVersion).toBe('0.0.0');
});

// The version joins an existing query with &, otherwise it starts one with ?.
test.each([
  ['https://dl.example/app.apk', 'https://dl.example/app.apk?v=21'],
  ['https://dl.example/get?f=app', 'https://dl.example/get?f=app&v=21'],
  ['', null],
])('download address of %s', (url, address) => {
  expect(new AppVersionInfo('2.1', 21, 20, url, '').downloadAddress()).toBe(address);
});
