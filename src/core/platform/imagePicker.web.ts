import platformFileChooser, { type FileChooser } from './fileChooser';
import type { ImagePicker, PickedImage } from './imagePicker';
import { UnreadableImageError } from './unreadableImage';

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new UnreadableImageError());
    img.src = url;
  });
}

/** Draws the image at most `maxWidth` wide on a canvas and encodes it again. */
async function scaled(file: File, maxWidth: number): Promise<PickedImage> {
  const source = URL.createObjectURL(file);
  try {
    const img = await loadImage(source);
    const scale = img.naturalWidth > maxWidth ? maxWidth / img.naturalWidth : 1;
    const width = Math.max(1, Math.round(img.naturalWidth * scale));
    const height = Math.max(1, Math.round(img.naturalHeight * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(img, 0, 0, width, height);
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new UnreadableImageError())), type, 0.9),
    );
    const name = `photo-${Date.now()}.${type === 'image/png' ? 'png' : 'jpg'}`;
    return { uri: URL.createObjectURL(blob), name, mimeType: type, width, height, part: blob };
  } finally {
    URL.revokeObjectURL(source);
  }
}

/** The types the picker offers; the canvas encodes any of them again. */
const PICKABLE_IMAGE_TYPES = 'image/jpeg,image/png,image/webp';

/** The gallery of a browser: a chosen file, drawn again at most the asked width. */
export function createWebImagePicker(chooser: FileChooser): ImagePicker {
  return {
    async pickFromGallery(maxWidth) {
      const file = await chooser.chooseOne(PICKABLE_IMAGE_TYPES);
      return file ? scaled(file, maxWidth) : null;
    },
  };
}

const platformImagePicker: ImagePicker = createWebImagePicker(platformFileChooser);
export default platformImagePicker;
