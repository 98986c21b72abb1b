// Draws the app icon (assets/app_icon.png): a clear sky over an island in a river, on the brand indigo.
// Run: node scripts/draw-app-icon.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 1024;
const SAMPLES = 4; // per axis, for smooth edges

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const TOP = hex('#5B52F0');
const BOTTOM = hex('#2A2380');
const SUN = hex('#FDE68A');
const WHITE = [255, 255, 255];

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) <= r;
const island = (x, y) => y <= 0.625 && ((x - 0.45) / 0.3) ** 2 + ((y - 0.625) / 0.19) ** 2 <= 1;
const wave = (x, y, y0, x0, x1, amp, thick) => {
  const k = 2 * Math.PI * 2.5;
  const cx = Math.min(Math.max(x, x0), x1);
  const f = y0 + amp * Math.sin(k * (cx - x0));
  const slope = amp * k * Math.cos(k * (cx - x0));
  const d = x < x0 || x > x1 ? Math.hypot(x - cx, y - f) : Math.abs(y - f) / Math.sqrt(1 + slope * slope);
  return d <= thick / 2;
};

function colourAt(x, y) {
  let c = mix(TOP, BOTTOM, y);
  // a soft glow behind the sun
  const glow = Math.max(0, 1 - Math.hypot(x - 0.67, y - 0.33) / 0.34);
  c = mix(c, WHITE, 0.12 * glow * glow);
  if (circle(x, y, 0.67, 0.33, 0.105)) c = SUN;
  if (island(x, y)) c = WHITE;
  if (wave(x, y, 0.705, 0.2, 0.78, 0.016, 0.034)) c = mix(c, WHITE, 0.9);
  if (wave(x, y, 0.795, 0.3, 0.7, 0.014, 0.03)) c = mix(c, WHITE, 0.6);
  return c;
}

const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let py = 0; py < SIZE; py += 1) {
  const row = py * (SIZE * 4 + 1);
  raw[row] = 0;
  for (let px = 0; px < SIZE; px += 1) {
    const acc = [0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy += 1) {
      for (let sx = 0; sx < SAMPLES; sx += 1) {
        const c = colourAt((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE);
        for (let i = 0; i < 3; i += 1) acc[i] += c[i];
      }
    }
    const o = row + 1 + px * 4;
    for (let i = 0; i < 3; i += 1) raw[o + i] = Math.round(acc[i] / (SAMPLES * SAMPLES));
    raw[o + 3] = 255;
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/app_icon.png', import.meta.url), png);
console.log(`assets/app_icon.png: ${SIZE}x${SIZE}, ${png.length} bytes`);
