import type { ImagePicker, PickedImage } from './imagePicker';

/**
 * Image picker for tests: answers with the next scripted image (null: the user cancelled; an error:
 * the pick fails with it).
 */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null | Error)[] = [];
  readonly requestedWidths: number[] = [];

  async pickFromGallery(maxWidth: number): Promise<PickedImage | null> {
    this.requestedWidths.push(maxWidth);
    const next = this.queue.length > 0 ? (this.queue.shift() ?? null) : null;
    if (next instanceof Error) throw next;
    return next;
  }
}
