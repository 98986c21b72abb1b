/*
 * Checks the developer console's client against a running test back end, signed in as the first
 * demo user. It covers an icon's way up and back, a refused upload, and a pass through the app
 * calls on the seeded app `mp-1`.
 */
import { isAxiosError } from 'axios';
import { type PickedImage } from '@/core/platform/imagePicker';
import { signInOverHttp } from '@/testing/signIn';
import { DEMO_USERS } from '../../../server/seed';
import { testBackendForFile } from '@/testing/testBackend';
import { DeveloperService } from './DeveloperService';

/**
 * These must be bytes that the back end accepts as an image. The refusal test sends plain text
 * under the same name and MIME type, so the content decides and not the label.
 */
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
);
/** A picked image whose file part is the given bytes. */
const pickedOf = (bytes: Uint8Array<ArrayBuffer>): PickedImage => ({
  uri: 'mem:icon',
  name: 'icon.png',
  mimeType: 'image/png',
  width: 1,
  height: 1,
  part: new Blob([bytes], { type: 'image/png' }),
});

const backend = testBackendForFile();

async function service() {
  const { api } = await signInOverHttp(backend.apiBase, DEMO_USERS[0]);
  return new DeveloperService(api);
}

test('an icon goes up as the multipart field "file" and comes back as the same bytes', async () => {
  const url = await (await service()).uploadIcon(pickedOf(PNG));
  // Fetched without the client or its token, so the returned URL has to be absolute and readable
  // without signing in.
  const served = await fetch(url);
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
});

test('a refused upload surfaces as the HTTP error with the server’s detail', async () => {
  const svc = await service();
  // Turns the rejection into a value. Had the upload succeeded, `failure` would be a URL string,
  // `isAxiosError` would give false and the comparison would fail.
  const failure = await svc
    .uploadIcon(pickedOf(new TextEncoder().encode('not an image')))
    .catch((e: unknown) => e);
  expect(isAxiosError(failure) && failure.response?.data).toEqual({
    detail: '只能上传 PNG、JPEG、GIF 或 WebP 图片',
  });
});

test('the console’s calls read the seeded app, its figures, orders and versions', async () => {
  const svc = await service();
  expect(await svc.profile()).toBeNull();
  expect((await svc.apps()).map((a) => a.id)).toContain('mp-1');
  expect(await svc.stats('mp-1')).toMatchObject({ opens: 12, shares: 3 });
  expect(await svc.orders('mp-1')).toHaveLength(2);
  await svc.createVersion('mp-1', {
    version: '2.0.0',
    name: '屿见小程序',
    entry_url: 'https://mp.localhost/',
    allowed_domains: [],
  });
  // `createVersion` returns nothing, so the new version's id has to be found in the app's details
  // before it can be submitted.
  const draft = ((await svc.appDetail('mp-1')).versions as { id: string; version: string }[]).find(
    (v) => v.version === '2.0.0',
  );
  await svc.submit('mp-1', draft?.id ?? '');
  expect(typeof (await svc.resetSecret('mp-1'))).toBe('string');
});
