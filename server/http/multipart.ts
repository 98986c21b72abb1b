/*
 * Splits a multipart/form-data body held as bytes into its named parts. The boundary comes from
 * the Content-Type header, and the walk goes from one delimiter to the next, decoding just the
 * header block as text so that file bytes stay unchanged. Blocks without a blank line or a name
 * are skipped, and an unterminated last part is dropped.
 */
import { HttpError } from './router';

export interface FilePart {
  name: string;
  fileName: string | null;
  /**
   * In lower case and without parameters: "Text/Plain; charset=utf-8" gives "text/plain".
   */
  contentType: string | null;
  data: Buffer;
}

/** The parts of a multipart/form-data body; 400 when it is not one. */
export function parseMultipart(contentType: string | undefined, body: unknown): FilePart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark || !Buffer.isBuffer(body)) throw new HttpError(400, '需要 multipart/form-data 上传');
  const delimiter = Buffer.from(`--${mark}`);
  const parts: FilePart[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    // The closing delimiter has two more dashes: for the boundary abc it reads --abc--.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const headers = part.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      if (name !== undefined) {
        parts.push({
          name,
          fileName: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
          contentType: /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim().toLowerCase() ?? null,
          data: Buffer.from(part.subarray(split + 4)),
        });
      }
    }
    at = next;
  }
  return parts;
}
