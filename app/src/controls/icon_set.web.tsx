import { Asset } from 'expo-asset';
import { Text } from 'react-native';

import { ICON_FONT_FAMILY, ICON_FONT_FILE, type IconFontProps } from './icon_font';
import { iconGlyphs } from './icon_glyphs';

let registered = false;

/**
 * Tells the page where the icon font is. The browser fetches it when a glyph first needs it,
 * and keeps the glyphs blank until then (a fallback letter would flash in their place).
 */
function registerIconFont(): void {
  if (registered || typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  registered = true;
  const url = Asset.fromModule(ICON_FONT_FILE).uri;
  // The set's own methods come with the DOM's iterable typings, which this build leaves out.
  const fonts = document.fonts as FontFaceSet & { add(face: FontFace): void };
  fonts.add(new FontFace(ICON_FONT_FAMILY, `url("${url}")`, { display: 'block' }));
}

/**
 * The app's icon font in the browser: the glyph is text in that font from the first render. The
 * phone's icon set waits for the font in every icon and draws each one again once it is there,
 * which in the browser is one more render of every icon on the first screen, for nothing.
 */
export function IconSet({ name, size = 12, color, style, ...rest }: IconFontProps) {
  registerIconFont();
  const code: number | undefined = (iconGlyphs as Record<string, number>)[name];
  return (
    <Text
      selectable={false}
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}
