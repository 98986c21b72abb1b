import { unavailable } from './unavailable';

/** What a multipart form carries for a file: a Blob in the browser, a file reference on the device. */
export type FormFilePart = Blob | { uri: string; name: string; type: string };

/** An image chosen from the gallery, already scaled down. */
export interface PickedImage {
  /** The local file (an object URL in the browser). */
  uri: string;
  name: string;
  mimeType: string;
  width: number;
  height: number;
  part: FormFilePart;
}

export interface ImagePicker {
  /**
   * One image from the gallery, at most `maxWidth` pixels wide; null when the user cancels. Fails with
   * `UnreadableImageError` when the chosen file cannot be read as an image.
   */
  pickFromGallery(maxWidth: number): Promise<PickedImage | null>;
}

/** The platform's instance: the bundler picks imagePicker.native.ts or imagePicker.web.ts over this file. */
const platformImagePicker: ImagePicker = unavailable<ImagePicker>('imagePicker');
export default platformImagePicker;
