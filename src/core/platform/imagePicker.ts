import { unavailable } from './unavailable';

/** An image the user picked, kept on the device until it is uploaded. */
export interface PickedImage {
  /** Where the (scaled) image lies: a file URI natively, an object URL in the browser. */
  uri: string;
  width: number;
  height: number;
  mimeType: string;
  fileName: string;
}

/** What a multipart form takes as a file part on this platform. */
export type UploadPart = Blob | { uri: string; name: string; type: string };

export interface ImagePicker {
  /** One image from the gallery, scaled down to at most `maxWidth` pixels wide; null when none was picked. */
  pickFromGallery(maxWidth: number): Promise<PickedImage | null>;
  /** The picked image as the file part of an upload. */
  uploadPart(image: PickedImage): Promise<UploadPart>;
}

/** The platform's instance: the bundler picks imagePicker.native.ts or imagePicker.web.ts over this file. */
const platformImagePicker: ImagePicker = unavailable<ImagePicker>('imagePicker');
export default platformImagePicker;
