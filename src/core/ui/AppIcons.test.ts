/*
 * Fails when the committed glyph map differs from the one computed from the icons in use.
 */
import committed from '../../../assets/icons/app-icons.json';

const { usedGlyphs } = require('../../../scripts/iconGlyphs.cjs') as {
  usedGlyphs: () => Record<string, number>;
};

test('the icon font holds every icon name the app and its UI library use (node scripts/icon-subset.mjs)', () => {
  expect(committed).toEqual(usedGlyphs());
});
