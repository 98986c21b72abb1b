// The icon glyphs the app draws: every quoted name in the app's sources (tests left out) and in the
// UI library's components that is a name of the Material Design icon set. Quoted names that are not
// icons in the end ("close" as a word) cost a glyph each, nothing more.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const FULL_GLYPHS = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const FULL_FONT = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const SUBSET_GLYPHS = path.join(root, 'assets/icons/app-icons.json');
const SUBSET_FONT = path.join(root, 'assets/icons/app-icons.ttf');

function filesUnder(dir, keep) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(file, keep));
    else if (keep(file)) out.push(file);
  }
  return out;
}

const appSource = (file) =>
  /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.includes('/testing/');

/** The glyph map of the icons in use: name to code point, sorted by name. */
function usedGlyphs() {
  const full = JSON.parse(fs.readFileSync(FULL_GLYPHS, 'utf8'));
  const files = [
    ...filesUnder(path.join(root, 'src'), appSource),
    ...filesUnder(path.join(root, 'node_modules/react-native-paper/lib/module/components'), (f) =>
      f.endsWith('.js'),
    ),
  ];
  const names = new Set();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(full, match[2])) names.add(match[2]);
    }
  }
  const glyphs = {};
  for (const name of [...names].sort()) glyphs[name] = full[name];
  return glyphs;
}

module.exports = { FULL_FONT, SUBSET_FONT, SUBSET_GLYPHS, usedGlyphs };
