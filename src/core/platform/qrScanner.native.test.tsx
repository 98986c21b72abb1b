import { act, render } from '@testing-library/react-native';
import { encode as encodeJpeg } from 'jpeg-js';
import type * as CameraDouble from './expoCamera.testing';
import { qrPicture } from './qrPicture.testing';
import { type QrScanner } from './qrScanner';
import type * as NativeModule from './qrScanner.native';
import { OUT_OF_VIEW_MS } from './qrScannerBase';

jest.mock('expo-camera', () => jest.requireActual('./expoCamera.testing'));
// The app's tests replace this module by its fake; these read the phone's own adapter.
const platform = jest.requireActual<typeof NativeModule>('./qrScanner.native').default;
const { cameraDouble } = jest.requireMock<typeof CameraDouble>('expo-camera');

/** The gallery holds one picture; the manipulator gives it back as the JPEG it would write. */
const mockGallery: { picture: { uri: string; width: number; height: number; jpeg: string } | undefined } = {
  picture: undefined,
};
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: async () =>
    mockGallery.picture
      ? { canceled: false, assets: [{ uri: mockGallery.picture.uri, width: mockGallery.picture.width }] }
      : { canceled: true, assets: null },
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: () => ({
      resize: () => undefined,
      renderAsync: async () => ({
        saveAsync: async (options: { base64?: boolean }) => {
          const p = mockGallery.picture;
          if (!p) throw new Error('no picture');
          return {
            uri: p.uri + '.jpg',
            width: p.width,
            height: p.height,
            base64: options.base64 ? p.jpeg : undefined,
          };
        },
      }),
    }),
  },
}));

function galleryHolds(uri: string, code: string | undefined) {
  const pixels = code
    ? qrPicture(code, 6)
    : { width: 120, height: 120, data: new Uint8ClampedArray(120 * 120 * 4).fill(200) };
  const jpeg = encodeJpeg({ ...pixels, data: Buffer.from(pixels.data) }, 95).data.toString('base64');
  mockGallery.picture = { uri, width: pixels.width, height: pixels.height, jpeg };
}

beforeEach(() => {
  jest.useFakeTimers();
  cameraDouble.reset();
  mockGallery.picture = undefined;
});
afterEach(() => jest.useRealTimers());

async function shown() {
  const scanner = platform.create();
  const codes: string[] = [];
  scanner.onCode((raw) => codes.push(raw));
  await render(<platform.View scanner={scanner} />);
  await act(async () => scanner.start());
  return { scanner, codes };
}

/** `ms` of camera frames, ten a second, each seeing `code`. */
async function frames(code: string | undefined, ms: number) {
  for (let t = 0; t < ms; t += 100) {
    await act(async () => {
      cameraDouble.frame(code);
      jest.advanceTimersByTime(100);
    });
  }
}

test('the camera is open only while the scanner runs: stopping or releasing unmounts its view', async () => {
  const { scanner } = await shown();
  expect(cameraDouble.views.size).toBe(1);
  await act(async () => scanner.stop());
  expect(cameraDouble.views.size).toBe(0);
  await act(async () => scanner.resume());
  expect(cameraDouble.views.size).toBe(1);
  await act(async () => scanner.release());
  expect(cameraDouble.views.size).toBe(0);
});

test('a refused camera opens no camera view', async () => {
  cameraDouble.permissionGranted = false;
  const { scanner } = await shown();
  expect(scanner.access).toBe('denied');
  expect(cameraDouble.views.size).toBe(0);
});

describe('the camera permission', () => {
  test('refused once, it is asked for once while the scanner is shown, not at every start', async () => {
    cameraDouble.permissionGranted = false;
    const { scanner } = await shown();
    await act(async () => scanner.stop());
    await act(async () => scanner.resume());
    await act(async () => scanner.resume());
    expect(cameraDouble.dialogs).toBe(1);
    expect(scanner.access).toBe('denied');
  });

  test('refused for good, it is not asked for and the scanner says it is blocked', async () => {
    cameraDouble.permissionStatus = 'denied';
    cameraDouble.canAskAgain = false;
    const { scanner } = await shown();
    expect(scanner.access).toBe('blocked');
    expect(cameraDouble.dialogs).toBe(0);
    expect(cameraDouble.views.size).toBe(0);
  });

  test('allowed in the settings later, the next start opens the camera without a dialog', async () => {
    cameraDouble.permissionStatus = 'denied';
    cameraDouble.canAskAgain = false;
    const { scanner } = await shown();
    cameraDouble.permissionStatus = 'granted';
    await act(async () => scanner.resume());
    expect(scanner.access).toBe('granted');
    expect(cameraDouble.views.size).toBe(1);
    expect(cameraDouble.dialogs).toBe(0);
  });
});

test('a code held in view is reported once; after a resume it counts again only once it has left the view', async () => {
  const { scanner, codes } = await shown();
  await frames('friend-code', 3000);
  expect(codes).toEqual(['friend-code']);

  await act(async () => scanner.stop());
  await act(async () => scanner.resume());
  await frames('friend-code', 3000);
  expect(codes).toEqual(['friend-code']);

  await frames(undefined, OUT_OF_VIEW_MS);
  await frames('friend-code', 500);
  expect(codes).toEqual(['friend-code', 'friend-code']);
});

describe('a chosen picture', () => {
  async function scanPicture(mlKit: boolean, code: string | undefined) {
    cameraDouble.mlKitAvailable = mlKit;
    galleryHolds('file:///picked.png', code);
    if (code) cameraDouble.codesByUri.set('file:///picked.png', code);
    const { scanner, codes } = await shown();
    let result: Awaited<ReturnType<QrScanner['scanImage']>> | undefined;
    await act(async () => {
      result = await scanner.scanImage();
    });
    return { result, codes };
  }

  test.each([
    ['read by the system library', true, 'jcy-friend-0001', 'decoded'],
    ['read from its pixels without the system library', false, 'jcy-friend-0002', 'decoded'],
    ['without a code, without the system library', false, undefined, 'no-code'],
    ['without a code, with the system library', true, undefined, 'no-code'],
  ] as const)('%s', async (_name, mlKit, code, expected) => {
    const { result, codes } = await scanPicture(mlKit, code);
    expect(result).toBe(expected);
    expect(codes).toEqual(code ? [code] : []);
  });

  test('a cancelled choice reads nothing', async () => {
    const { scanner, codes } = await shown();
    await expect(scanner.scanImage()).resolves.toBe('cancelled');
    expect(codes).toEqual([]);
  });
});
