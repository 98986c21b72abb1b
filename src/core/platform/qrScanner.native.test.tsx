/*
 * Runs the phone's real scanner adapter against doubles of the camera, the gallery and the image
 * manipulator, checking permission handling, the life of the camera view, repeated codes and
 * reading a chosen picture. Most tests make a scanner, mount its view and start it through one
 * helper, then feed camera frames or a picture and look at the codes collected. The camera double
 * and the gallery object are shared by the whole module, so both are reset before each test. Time
 * is faked, because telling a held code from a returning one depends on the clock.
 */
import { act, render } from '@testing-library/react-native';
import type * as JpegJs from 'jpeg-js';
import type * as CameraDouble from './expoCamera.testing';
import { qrPicture } from './qrPicture.testing';
import { type QrScanner } from './qrScanner';
import type * as NativeModule from './qrScanner.native';
import { OUT_OF_VIEW_MS } from './qrScannerBase';

jest.mock('expo-camera', () => jest.requireActual('./expoCamera.testing'));
// The app's tests replace this module by its fake; these read the phone's own adapter.
const platform = jest.requireActual<typeof NativeModule>('./qrScanner.native').default;
/**
 * This is the same module object that the adapter gets from its `expo-camera` import, so what a
 * test sets here is what the adapter meets.
 */
const { cameraDouble } = jest.requireMock<typeof CameraDouble>('expo-camera');

/**
 * Four bytes a pixel in RGBA order, row after row from the top, as both the JPEG encoder and the
 * QR decoder take them.
 */
type Pixels = { width: number; height: number; data: Uint8ClampedArray };

/**
 * The gallery holds one picture. The manipulator stand-in works as expo-image-manipulator's Android
 * side: a render gives the image at its own size unless resized (both sides given are taken as they
 * are), a save writes it as a JPEG. The sides of every JPEG saved are kept.
 */
const mockGallery: { picture: (Pixels & { uri: string }) | undefined; saved: [number, number][] } = {
  picture: undefined,
  saved: [],
};
/**
 * Nearest-pixel scaling. The `mock` prefix is needed: Jest lifts `jest.mock` calls above the rest
 * of the module and lets their factories refer only to outer variables named that way.
 */
function mockScaled(p: Pixels, width: number, height: number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Rounding down keeps the source inside the picture: from 3000 wide to 1280, column 1 reads
      // column 2 and the last, 1279, reads 2997. The factor 4 turns a pixel index into a byte
      // offset.
      const from = (Math.floor((y * p.height) / height) * p.width + Math.floor((x * p.width) / width)) * 4;
      data.set(p.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  return { width, height, data };
}
// The factory runs when the adapter is loaded, which is before `mockGallery` gets its value, so
// the gallery may be read only inside the function, at the time of the call.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: async () =>
    mockGallery.picture
      ? {
          canceled: false,
          assets: [
            {
              uri: mockGallery.picture.uri,
              width: mockGallery.picture.width,
              height: mockGallery.picture.height,
            },
          ],
        }
      : { canceled: true, assets: null },
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (source: string | Pixels) => {
      // A string stands for the gallery's picture whatever its address. An object is an earlier
      // rendering, which the adapter hands back to have it resized; that works because renderings
      // here carry their pixels in `data`.
      let image = typeof source === 'string' ? mockGallery.picture : source;
      return {
        resize(size: { width?: number; height?: number }) {
          if (!image) return;
          const ratio = image.width / image.height;
          // A side left out follows from the other by the shape, cut to a whole number: 3000 by
          // 1400 with only a width of 1280 gets a height of 597.
          const width = size.width ?? Math.trunc((size.height ?? image.height) * ratio);
          const height = size.height ?? Math.trunc((size.width ?? image.width) / ratio);
          image = mockScaled(image, width, height);
        },
        renderAsync: async () => {
          if (!image) throw new Error('no picture');
          // Holds the picture as it is now; a later `resize` puts a new object in `image` and
          // leaves this rendering alone.
          const rendered = image;
          return {
            width: rendered.width,
            height: rendered.height,
            data: rendered.data,
            release: () => undefined,
            saveAsync: async (options: { base64?: boolean }) => {
              mockGallery.saved.push([rendered.width, rendered.height]);
              // Real JPEG bytes are needed, since the adapter decodes them again with the same
              // library. The text form is given only when asked for, and without it the adapter
              // finds no code.
              const jpeg = jest
                .requireActual<typeof JpegJs>('jpeg-js')
                .encode({ ...rendered, data: Buffer.from(rendered.data) }, 95);
              return {
                uri: 'file:///saved.jpg',
                width: rendered.width,
                height: rendered.height,
                base64: options.base64 ? jpeg.data.toString('base64') : undefined,
              };
            },
          };
        },
      };
    },
  },
}));

/** `code` drawn on a white picture of `width` by `height`, or a blank picture without one. */
function galleryHolds(uri: string, code: string | undefined, width = 120, height = 120) {
  const data = new Uint8ClampedArray(width * height * 4).fill(200);
  if (code) {
    const qr = qrPicture(code, 6);
    // Centres the code. The picture has to be at least as large as the drawn code, or the margins
    // turn negative and the rows land in the wrong place.
    const left = Math.floor((width - qr.width) / 2);
    const top = Math.floor((height - qr.height) / 2);
    // Copied row by row, because a row of the code is shorter than a row of the picture around it.
    for (let y = 0; y < qr.height; y++)
      data.set(qr.data.subarray(y * qr.width * 4, (y + 1) * qr.width * 4), ((top + y) * width + left) * 4);
  }
  mockGallery.picture = { uri, width, height, data };
}

beforeEach(() => {
  // Comes before any scanner is made: the scanner takes `Date.now` as its clock when constructed,
  // and has to get the faked one.
  jest.useFakeTimers();
  cameraDouble.reset();
  mockGallery.picture = undefined;
  mockGallery.saved = [];
});
afterEach(() => jest.useRealTimers());

/**
 * Listens before starting, so that no code is missed, and mounts the view first, so that the
 * camera view appears through the scanner's change notice. `act` lets that redraw finish before
 * the test goes on.
 */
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
      // The frame is seen at the present time and the clock moves afterwards, so 3000 ms makes 30
      // sightings 100 ms apart.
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
  // The view can still react to a release because the scanner announces the change before it drops
  // its view listeners.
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
  // Each start reads the permission again, but the scanner remembers having asked. The system
  // could still ask here, which makes the answer `denied` and not `blocked`.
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

  // Only `granted` is kept without checking; any other access is read anew at the next start,
  // which is how a change in the settings is noticed.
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

// The resume renews the time of the last sighting, so the second run of frames stays silent. After
// the empty frames the code returns 1600 ms after it was last seen, past the 1500 ms limit, and
// the five frames that follow give one report.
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
  async function scanPicture(mlKit: boolean, code: string | undefined, width?: number, height?: number) {
    cameraDouble.mlKitAvailable = mlKit;
    galleryHolds('file:///picked.png', code, width ?? (code ? 240 : 120), height ?? (code ? 240 : 120));
    // The system library is asked by address and the other way reads the drawn pixels, so the code
    // is put in both places.
    if (code) cameraDouble.codesByUri.set('file:///picked.png', code);
    const { scanner, codes } = await shown();
    let result: Awaited<ReturnType<QrScanner['scanImage']>> | undefined;
    await act(async () => {
      result = await scanner.scanImage();
    });
    return { result, codes };
  }

  // Only a failure of the system library leads to reading the pixels. When it answers with an
  // empty list, that is final and gives `no-code`.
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

  test.each([
    ['a tall screenshot', 1080, 2400],
    ['a wide picture', 3000, 1400],
  ])('%s is read at most 1280 pixels on either side, its shape kept', async (_name, width, height) => {
    const { result, codes } = await scanPicture(false, 'jcy-friend-0003', width, height);
    expect([result, codes]).toEqual(['decoded', ['jcy-friend-0003']]);
    // A save happens only when the adapter reads the pixels itself, so one entry shows that this
    // way was taken and that the full-size rendering was not saved as well.
    expect(mockGallery.saved).toHaveLength(1);
    const [w, h] = mockGallery.saved[0]!;
    expect(Math.max(w, h)).toBe(1280);
    // The tall picture becomes 576 by 1280. The wide one would be 597.33 high, so rounding to
    // whole pixels shifts its shape a little, and the check allows for that.
    expect(Math.abs(w / h - width / height)).toBeLessThan(0.01);
  });

  test('a cancelled choice reads nothing', async () => {
    const { scanner, codes } = await shown();
    await expect(scanner.scanImage()).resolves.toBe('cancelled');
    expect(codes).toEqual([]);
  });
});
