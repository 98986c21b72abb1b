import type { ImagePicker, PickedImage } from './imagePicker';
import { UnreadableImageError } from './unreadableImage';

/** Opens the browser's file chooser for one image; resolves null when it is closed without a choice. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/webp';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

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

const platformImagePicker: ImagePicker = {
  async pickFromGallery(maxWidth) {
    const file = await chooseFile();
    return file ? scaled(file, maxWidth) : null;
  },
};
export default platformImagePicker;
