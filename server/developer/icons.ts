import { createHash } from 'node:crypto';
import { HttpError } from '../http/router';

/** Icons larger than this are refused. */
export const MAX_ICON_BYTES = 1024 * 1024;

const IMAGE_TYPES: Record<string, { ext: string; magic: (b: Buffer) => boolean }> = {
  'image/png': { ext: 'png', magic: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  'image/jpeg': { ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/gif': { ext: 'gif', magic: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  'image/webp': {
    ext: 'webp',
    magic: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
};

/**
 * The name an icon is kept under (a digest of its bytes and the extension of its type) and its type;
 * 413 for one too large, 400 for anything but a PNG, JPEG, GIF or WebP picture.
 */
export function checkedIcon(data: Buffer): { name: string; type: string } {
  if (data.length > MAX_ICON_BYTES) throw new HttpError(413, '图片不能超过 1 MB');
  const kind = Object.entries(IMAGE_TYPES).find(([, t]) => t.magic(data));
  if (!kind) throw new HttpError(400, '只能上传 PNG、JPEG、GIF 或 WebP 图片');
  const [type, { ext }] = kind;
  return { name: `${createHash('sha256').update(data).digest('hex').slice(0, 32)}.${ext}`, type };
}
