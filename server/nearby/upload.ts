import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import { HttpError } from '../http/router';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** The largest upload body: one photo and the form around it. */
export const MAX_UPLOAD_BYTES = MAX_PHOTO_BYTES + 64 * 1024;
const tooLargeError = () => new HttpError(413, '图片不能超过 5 MB');

/** The image type by the file's first bytes: JPEG, PNG or WebP; anything else is not taken. */
export function imageTypeOf(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= 8 && png.every((b, i) => data[i] === b)) return 'image/png';
  // A WebP file is a RIFF container: bytes 4 to 7 hold its size, which varies, so they are skipped
  // between the two tags.
  if (
    data.length >= 12 &&
    data.toString('ascii', 0, 4) === 'RIFF' &&
    data.toString('ascii', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

/**
 * Reads the multipart field `file` of a request, at most `MAX_PHOTO_BYTES` of it; a body larger than
 * `MAX_UPLOAD_BYTES`, whichever part holds the bytes, is refused as soon as it is.
 */
export function readPhotoUpload(req: IncomingMessage): Promise<Buffer> {
  if (Number(req.headers['content-length'] ?? '0') > MAX_UPLOAD_BYTES) {
    req.resume();
    return Promise.reject(tooLargeError());
  }
  return new Promise((resolvePromise, rejectPromise) => {
    let settled = false;
    const resolve = (file: Buffer) => {
      if (settled) return;
      settled = true;
      resolvePromise(file);
    };
    const reject = (e: HttpError) => {
      if (settled) return;
      settled = true;
      rejectPromise(e);
    };
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { files: 1, fileSize: MAX_PHOTO_BYTES } });
    } catch {
      reject(new HttpError(415, '请以 multipart/form-data 上传图片'));
      return;
    }
    let file: Buffer | null = null;
    let tooLarge = false;
    parser.on('file', (field, stream) => {
      if (field !== 'file' || file !== null) {
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => {
        tooLarge = true;
      });
      stream.on('end', () => {
        file = Buffer.concat(chunks);
      });
    });
    parser.on('error', () => reject(new HttpError(400, '上传的表单无法读取')));
    parser.on('close', () => {
      if (tooLarge) reject(tooLargeError());
      else if (file === null) reject(new HttpError(422, '缺少图片文件（字段 file）'));
      else resolve(file);
    });
    let received = 0;
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received <= MAX_UPLOAD_BYTES) return;
      // The rest is let through unread, so that the answer reaches a client still sending.
      req.off('data', count);
      req.unpipe(parser);
      req.resume();
      reject(tooLargeError());
    };
    req.on('data', count);
    req.pipe(parser);
  });
}
