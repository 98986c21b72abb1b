// Draws the token logos the app bundles (assets/tokens/sol.png, usdt.png, usdc.png) and the service
// token's logo the reference back end serves (server/public/tokens/veravove.png).
// Run: node scripts/draw-token-logos.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodePng, hex, mix } from './png.mjs';

const SIZE = 128;
const WHITE = hex('#FFFFFF');
const CLEAR = [0, 0, 0, 0];

const inDisc = (x, y) => Math.hypot(x - 0.5, y - 0.5) <= 0.5;
const ring = (x, y, r, w) => Math.abs(Math.hypot(x - 0.5, y - 0.5) - r) <= w / 2;
const box = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** Distance from (x, y) to the segment (ax, ay)-(bx, by). */
function segment(x, y, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** Three slanted bars, violet to green, on near-black. */
function sol(x, y) {
  if (!inDisc(x, y)) return CLEAR;
  const bar = [0.34, 0.5, 0.66].some((cy) => {
    const slant = (y - cy) * 1 + (x - 0.5) * 0.18;
    return Math.abs(slant) <= 0.045 && x >= 0.24 && x <= 0.76;
  });
  return bar ? mix(hex('#9945FF'), hex('#14F195'), x) : hex('#111827');
}

/** A white T on teal. */
function usdt(x, y) {
  if (!inDisc(x, y)) return CLEAR;
  const t = box(x, y, 0.27, 0.28, 0.73, 0.38) || box(x, y, 0.44, 0.28, 0.56, 0.76);
  const band = ring(x, y, 0.2, 0.05) && y > 0.42 && y < 0.58;
  return t || band ? WHITE : hex('#26A17B');
}

/** A white ring and an upright bar on blue. */
function usdc(x, y) {
  if (!inDisc(x, y)) return CLEAR;
  const mark = ring(x, y, 0.33, 0.06) || box(x, y, 0.465, 0.24, 0.535, 0.76);
  return mark ? WHITE : hex('#2775CA');
}

/** A white V on the brand indigo. */
function veravove(x, y) {
  if (!inDisc(x, y)) return CLEAR;
  const v = segment(x, y, 0.3, 0.3, 0.5, 0.72) <= 0.055 || segment(x, y, 0.7, 0.3, 0.5, 0.72) <= 0.055;
  return v ? WHITE : mix(hex('#5B52F0'), hex('#2A2380'), y);
}

const out = [
  ['../assets/tokens/sol.png', sol],
  ['../assets/tokens/usdt.png', usdt],
  ['../assets/tokens/usdc.png', usdc],
  ['../server/public/tokens/veravove.png', veravove],
];
for (const [file, draw] of out) {
  const url = new URL(file, import.meta.url);
  mkdirSync(new URL('.', url), { recursive: true });
  const png = encodePng(SIZE, draw);
  writeFileSync(url, png);
  console.log(`${file.slice(3)}: ${SIZE}x${SIZE}, ${png.length} bytes`);
}
