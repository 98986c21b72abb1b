import type { ImagePicker, PickedImage } from './imagePicker';

/** Image picker for tests: answers with the next scripted image (null: the user cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null)[] = [];
  readonly requestedWidths: number[] = [];

  async pickFromGallery(maxWidth: number): Promise<PickedImage | null> {
    this.requestedWidths.push(maxWidth);
    return this.queue.length > 0 ? (this.queue.shift() ?? null) : null;
  }
}
