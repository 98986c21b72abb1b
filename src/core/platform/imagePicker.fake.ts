import type { ImagePicker, PickedImage, UploadPart } from './imagePicker';

/** Hands out the image a test sets (or nothing), and records the widths it was asked for. */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  readonly askedWidths: number[] = [];

  async pickFromGallery(maxWidth: number): Promise<PickedImage | null> {
    this.askedWidths.push(maxWidth);
    const image = this.next;
    this.next = null;
    return image;
  }

  async uploadPart(image: PickedImage): Promise<UploadPart> {
    return new Blob([`image at ${image.uri}`], { type: image.mimeType });
  }
}
