import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';

import { ICON_FONT_FAMILY, ICON_FONT_FILE, type IconFontProps } from './icon_font';
import { iconGlyphs } from './icon_glyphs';

/** The app's icon font as one component, which loads the font before its first glyph. */
export const IconSet = createIconSet(
  iconGlyphs,
  ICON_FONT_FAMILY,
  ICON_FONT_FILE,
) as unknown as ComponentType<IconFontProps>;
