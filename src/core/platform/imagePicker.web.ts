/*
 * Picks an image through a temporary file input, redraws it on a canvas at the limited width and
 * keeps the resulting PNG blob in memory. The object URL handed back doubles as the key under
 * which `uploadPart` finds that blob again. The map lives as long as the page's module, so a URI
 * from before a reload is rejected.
 */
import type { ImagePicker, PickedImage } from './imagePicker';

/** Opens the browser's file chooser for one image; null when the user picks nothing. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    // Whichever of `change` and `cancel` comes first decides the result; the flag turns a later
    // event into a no-op, so the input is removed once.
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('不是可读的图片'));
    img.src = url;
  });
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('图片缩放失败'))), 'image/png'),
  );
}

/** Picked images by their object URL, until they are uploaded or the page goes. */
const picked = new Map<string, Blob>();

const platformImagePicker: ImagePicker = {
  async pickFromGallery(maxWidth) {
    const file = await chooseFile();
    if (!file) return null;
    const source = URL.createObjectURL(file);
    try {
      const img = await loadImage(source);
      // Images are only ever shrunk: with a limit of 512, 2048×1000 gets scale 0.25 and becomes
      // 512×250, while a 300-pixel-wide one keeps scale 1.
      const scale = img.naturalWidth > maxWidth ? maxWidth / img.naturalWidth : 1;
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
      // A very flat image could round to nothing: 4000×2 at a limit of 512 gives a height of
      // 0.256, which is raised to 1 because an empty canvas yields no blob.
      canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
      canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height);
      const blob = await canvasBlob(canvas);
      const uri = URL.createObjectURL(blob);
      picked.set(uri, blob);
      const image: PickedImage = {
        uri,
        width: canvas.width,
        height: canvas.height,
        mimeType: 'image/png',
        fileName: 'icon.png',
      };
      return image;
    } finally {
      // The chosen file's URL is needed only until the drawing is done; `finally` releases it on a
      // failed decode too. The returned `uri` is a separate URL and stays valid.
      URL.revokeObjectURL(source);
    }
  },
  async uploadPart(image) {
    const blob = picked.get(image.uri);
    if (!blob) throw new Error('图片已失效，请重新选择');
    return blob;
  },
};
export default platformImagePicker;
