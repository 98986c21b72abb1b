// A camera for Chromium that films one QR code: a YUV4MPEG2 file for
// `--use-file-for-fake-video-capture`, and a browser launched with it.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import encodeQR from 'qr';
import { CHROMIUM_ARGS, ensureChromium } from './harness.mjs';

const WIDTH = 640;
const HEIGHT = 480;

/** One grey-scale frame (4:2:0) of `text` as a QR code, `scale` pixels a module, centred. */
export function qrVideoFile(dir, text, scale = 8) {
  const grid = encodeQR(text, 'raw');
  const side = grid.length * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  grid.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++)
        luma.fill(
          16,
          (top + y * scale + dy) * WIDTH + left + x * scale,
          (top + y * scale + dy) * WIDTH + left + (x + 1) * scale,
        );
    }),
  );
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const file = path.join(dir, 'code.y4m');
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
    ]),
  );
  return file;
}

/** A headless Chromium whose camera films `videoFile`, allowed without asking. */
export function launchWithCamera(videoFile) {
  return chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${videoFile}`,
    ],
  });
}
