/*
 * Checks the QR decoding and sizing helpers on drawn pixels, then the shared rules for reporting
 * codes, through the fake scanner whose clock moves only when a test moves it.
 */
import { FakeQrScanner } from './qrScanner.fake';
import { OUT_OF_VIEW_MS } from './qrScannerBase';
import { decodeQrImage, fitWithin } from './qrDecode';
import { qrPicture } from './qrPicture.testing';

test.each([
  ['a friend code', 'jcy-3kT9_x-QwErTy12345678901234'],
  ['a text with a query and non-Latin letters', 'https://x.example/?a=1&b=好友'],
])('%s drawn as pixels decodes to its text', (_name, text) => {
  expect(decodeQrImage(qrPicture(text))).toBe(text);
});

test('a picture without a code gives nothing', () => {
  const blank = { width: 64, height: 64, data: new Uint8ClampedArray(64 * 64 * 4).fill(255) };
  expect(decodeQrImage(blank)).toBeUndefined();
});

// The first frame shrinks by 720 / 1920 = 0.375, so 1080 becomes 405; the second already fits and
// is not enlarged.
test.each([
  [1920, 1080, 720, { width: 720, height: 405 }],
  [300, 200, 720, { width: 300, height: 200 }],
])('a %ix%i frame drawn within %i is %j', (w, h, max, size) => {
  expect(fitWithin(w, h, max)).toEqual(size);
});

describe('reporting codes', () => {
  function scanner() {
    const s = new FakeQrScanner();
    const seen: string[] = [];
    s.onCode((raw) => seen.push(raw));
    return { s, seen };
  }

  // The second `a` comes after 1499 ms and is silent. `b` is new at 1499; seen again at 2999 its
  // gap is exactly 1500, which is no longer below the limit, so it counts.
  test('a code staying in view is reported once; out of view for a while, it counts again', async () => {
    const { s, seen } = scanner();
    await s.start();
    s.show('a');
    s.clock += OUT_OF_VIEW_MS - 1;
    s.show('a');
    s.show('b');
    s.clock += OUT_OF_VIEW_MS;
    s.show('b');
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  // The clock stands still here, so the second `a` is reported only because a plain start clears
  // the remembered code.
  test('nothing is reported before start, while stopped, or after release; a restart forgets the last code', async () => {
    const { s, seen } = scanner();
    s.show('early');
    await s.start();
    s.show('a');
    await s.stop();
    s.show('stopped');
    await s.start();
    s.show('a');
    s.release();
    s.show('after');
    expect(seen).toEqual(['a', 'a']);
  });

  // The fake skips the base class's start when access is refused, so the scanner never counts as
  // running.
  test('a refused camera never starts reporting', async () => {
    const { s, seen } = scanner();
    s.accessOnStart = 'denied';
    await s.start();
    s.show('a');
    expect(s.access).toBe('denied');
    expect(seen).toEqual([]);
  });
});
