import createIconSet from '@expo/vector-icons/createIconSet';
import font from '../../../assets/icons/app-icons.ttf';
import glyphMap from '../../../assets/icons/app-icons.json';

/**
 * The Material Design icons the app draws, from a font cut down to them (scripts/icon-subset.mjs):
 * the full set's font and glyph map weigh far more than the app's first page. The UI library's own
 * icons come from here too (metro.config.js points its icon import at this module).
 */
export const MaterialCommunityIcons = createIconSet(glyphMap, 'app-icons', font);

export default MaterialCommunityIcons;
