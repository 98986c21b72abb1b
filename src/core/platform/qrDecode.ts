import decodeQR from 'qr/decode.js';

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** The text of a QR code in the picture, or undefined when none can be read. */
export function decodeQrImage(image: RgbaImage): string | undefined {
  try {
    return decodeQR(image, { format: 'RGBA' });
  } catch {
    return undefined;
  }
}

/** The size to draw a picture at so that its longer side is at most `max`; never enlarged. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
