/**
 * @jest-environment jsdom
 */
import { FakeFileChooser } from './fileChooser.fake';
import platformFileChooser from './fileChooser.web';
import { createWebImagePicker } from './imagePicker.web';
import { WebQrScanner } from './qrScanner.web';

/** The chooser's input while it is open. */
function openInput(): HTMLInputElement {
  // The chooser appends its input before `chooseOne` returns its promise, so a plain query finds
  // it right after the call.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input is open');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // An own property shadows the input's `files` accessor, whose setter takes only a FileList, so a
  // plain array can stand for the choice.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('the browser chooser', () => {
  const photo = new File(['x'], 'photo.png', { type: 'image/png' });

  test.each([
    ['a chosen file', (input: HTMLInputElement) => choose(input, [photo]), photo],
    ['closed without a choice', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), null],
    ['a change that holds no file', (input: HTMLInputElement) => choose(input, []), null],
  ])('%s: the chooser answers it and leaves no input behind', async (_case, act, expected) => {
    // Not awaited yet: the promise settles only once `act` fires an event on the input, so
    // awaiting it here would hang the test.
    const chosen = platformFileChooser.chooseOne('image/png');
    const input = openInput();
    expect(input.accept).toBe('image/png');
    act(input);
    await expect(chosen).resolves.toBe(expected);
    expect(document.querySelector('input')).toBeNull();
  });
});

test('a picker whose chooser is closed gives no image and asks for the three encodable types', async () => {
  const chooser = new FakeFileChooser();
  // With null as the answer the picker returns before it scales anything, so this test needs no
  // canvas or image decoding.
  chooser.queue.push(null);
  await expect(createWebImagePicker(chooser).pickFromGallery(512)).resolves.toBeNull();
  expect(chooser.accepts).toEqual(['image/jpeg,image/png,image/webp']);
});

describe("the scanner's picture", () => {
  function scanner(chooser: FakeFileChooser) {
    const s = new WebQrScanner(chooser);
    const codes: string[] = [];
    s.onCode((raw) => codes.push(raw));
    const onReading = jest.fn();
    return { s, codes, onReading };
  }

  afterEach(() => {
    // One test below puts a mock on the global object; deleting it keeps that mock from reaching
    // the tests that follow.
    delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
  });

  test.each([
    ['a closed chooser', false],
    ['a picture chosen after the scanner has gone', true],
  ])('%s is a cancelled scan that reads nothing', async (_case, releaseFirst) => {
    const chooser = new FakeFileChooser();
    // The release case queues a real file, so its 'cancelled' can come only from the release and
    // not from an empty choice.
    chooser.queue.push(releaseFirst ? new File(['x'], 'code.png', { type: 'image/png' }) : null);
    const { s, codes, onReading } = scanner(chooser);
    const scan = s.scanImage(onReading);
    // This runs before the awaited choice can be delivered to `scanImage`, so the file reaches a
    // scanner that is already released.
    if (releaseFirst) s.release();
    await expect(scan).resolves.toBe('cancelled');
    expect(onReading).not.toHaveBeenCalled();
    expect(codes).toEqual([]);
  });

  test('a file the browser cannot draw as a picture has no code, after the reading has been shown', async () => {
    const chooser = new FakeFileChooser();
    chooser.queue.push(new File(['not a picture'], 'notes.txt', { type: 'text/plain' }));
    // The mock rejects whatever the file holds; the scan is expected to turn that into 'no-code'
    // rather than reject itself.
    Object.assign(globalThis, {
      createImageBitmap: jest.fn().mockRejectedValue(new Error('The source image could not be decoded.')),
    });
    const { s, codes, onReading } = scanner(chooser);
    await expect(s.scanImage(onReading)).resolves.toBe('no-code');
    // The single call tells this outcome from a cancelled scan, where `onReading` is not called at
    // all.
    expect(onReading).toHaveBeenCalledTimes(1);
    expect(codes).toEqual([]);
    expect(chooser.accepts).toEqual(['image/*']);
  });
});
