// Writes the app's icon font: the Material Design icons the app draws, cut out of the full set, and
// their glyph map (assets/icons). Run after using an icon the app did not draw before:
//   node scripts/icon-subset.mjs
// A test fails while the committed glyph map is not the one this would write.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { FULL_FONT, SUBSET_FONT, SUBSET_GLYPHS, usedGlyphs } = require('./iconGlyphs.cjs');

const glyphs = usedGlyphs();
const text = Object.values(glyphs)
  .map((code) => String.fromCodePoint(code))
  .join('');
const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
writeFileSync(SUBSET_FONT, font);
writeFileSync(SUBSET_GLYPHS, `${JSON.stringify(glyphs, null, 2)}\n`);
console.log(`${Object.keys(glyphs).length} icons, font ${font.length} bytes`);
