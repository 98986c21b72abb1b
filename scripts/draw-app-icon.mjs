// Draws the app icon (assets/app_icon.png): a clear sky over an island in a river, on the brand indigo.
// Run: node scripts/draw-app-icon.mjs
import { writeFileSync } from 'node:fs';
import { encodePng, hex, mix } from './png.mjs';

const SIZE = 1024;
const SAMPLES = 4; // per axis, for smooth edges

const TOP = hex('#5B52F0');
const BOTTOM = hex('#2A2380');
const SUN = hex('#FDE68A');
const WHITE = [255, 255, 255];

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

const png = encodePng(SIZE, colourAt, SAMPLES);
writeFileSync(new URL('../assets/app_icon.png', import.meta.url), png);
console.log(`assets/app_icon.png: ${SIZE}x${SIZE}, ${png.length} bytes`);
