import createIconSet from '@expo/vector-icons/createIconSet';

import brandGlyphs from './brand-icons-glyphs.json';
import glyphs from './material-icons-glyphs.json';
import outlineGlyphs from './outline-icons-glyphs.json';

/**
 * Material Icons, cut down to the glyphs the app draws (app/assets/src/icons/ makes the font and the map).
 * A name missing from the map is a type error: add it to icons.json and run the script.
 */
export const MaterialIcons = createIconSet(
  glyphs as { [K in keyof typeof glyphs]: number },
  'WendaroMaterialIcons',
  require('../../assets/fonts/MaterialIconsSubset.ttf'),
);

export type MaterialIconName = keyof typeof glyphs;

/** The social networks' brand glyphs of FontAwesome 4.7, cut down the same way. */
export const BrandIcons = createIconSet(
  brandGlyphs as { [K in keyof typeof brandGlyphs]: number },
  'WendaroBrandIcons',
  require('../../assets/fonts/BrandIconsSubset.ttf'),
);

export type BrandIconName = keyof typeof brandGlyphs;

/** Simple Line Icons' light outline glyphs (the side menu's entries), cut down the same way. */
export const OutlineIcons = createIconSet(
  outlineGlyphs as { [K in keyof typeof outlineGlyphs]: number },
  'WendaroOutlineIcons',
  require('../../assets/fonts/OutlineIconsSubset.ttf'),
);

export type OutlineIconName = keyof typeof outlineGlyphs;
