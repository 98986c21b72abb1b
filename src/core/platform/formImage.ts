import type { PickedImage } from './imagePicker';

/** Puts a picked image into a multipart form under `field`. */
export function appendImage(form: FormData, field: string, image: PickedImage): void {
  if (typeof Blob !== 'undefined' && image.part instanceof Blob) {
    form.append(field, image.part, image.name);
  } else {
    // React Native's FormData takes a file reference in place of a Blob.
    form.append(field, image.part as unknown as Blob);
  }
}
