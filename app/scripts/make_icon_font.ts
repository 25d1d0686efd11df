// Writes the app's icon font and its glyph map: the Material icons named below, cut out of the
// full Material icon font. The app's icon type is the names in the written map, so drawing an
// icon missing here fails the type check; add it below and run this again.
//   npm run icons -w app
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { subsetFont } from './icon_font';

/** Every icon the app and its kit draw. */
export const ICON_NAMES = [
  'add',
  'add-a-photo',
  'alt-route',
  'arrow-back',
  'arrow-drop-down',
  'arrow-forward',
  'arrow-upward',
  'attachment',
  'badge',
  'battery-alert',
  'block',
  'broken-image',
  'build',
  'call',
  'camera',
  'cancel',
  'check',
  'check-box',
  'check-box-outline-blank',
  'check-circle',
  'chevron-right',
  'close',
  'cloud-off',
  'cloud-upload',
  'delete-outline',
  'description',
  'directions-car',
  'document-scanner',
  'done',
  'email',
  'error',
  'error-outline',
  'expand-less',
  'expand-more',
  'first-page',
  'flag',
  'fork-right',
  'group',
  'groups',
  'highlight-off',
  'indeterminate-check-box',
  'info',
  'info-outline',
  'inventory-2',
  'last-page',
  'local-gas-station',
  'local-shipping',
  'location-disabled',
  'location-off',
  'location-on',
  'lock-outline',
  'logout',
  'mail-outline',
  'map',
  'mark-email-read',
  'more-horiz',
  'more-vert',
  'my-location',
  'navigation',
  'note-add',
  'notifications',
  'notifications-none',
  'notifications-off',
  'pending',
  'person',
  'person-off',
  'person-outline',
  'photo',
  'photo-camera',
  'photo-library',
  'picture-as-pdf',
  'place',
  'radio-button-checked',
  'radio-button-unchecked',
  'receipt',
  'receipt-long',
  'refresh',
  'remove',
  'report',
  'route',
  'schedule',
  'search',
  'send',
  'settings',
  'storefront',
  'store',
  'straighten',
  'sync',
  'system-update',
  'task-alt',
  'traffic',
  'translate',
  'tune',
  'undo',
  'visibility',
  'visibility-off',
  'warehouse',
  'warning',
  'wrong-location',
  'zoom-out-map',
] as const;

export const FULL_FONT = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
export const FULL_GLYPH_MAP = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
);
export const APP_FONT = join(__dirname, '..', 'assets', 'fonts', 'app-icons.ttf');
export const APP_GLYPHS = join(__dirname, '..', 'src', 'controls', 'icon_glyphs.ts');

/** The glyph map's text for these names, as written to the app. */
export function glyphMapSource(glyphs: Record<string, number>): string {
  const lines = ICON_NAMES.map((name) => {
    const code = glyphs[name];
    if (code === undefined) throw new Error(`"${name}" is not a Material icon`);
    const key = /^[a-z_][a-z0-9_]*$/i.test(name) ? name : `'${name}'`;
    return `  ${key}: 0x${code.toString(16)},`;
  });
  return (
    '// Written by scripts/make_icon_font.ts; do not edit by hand.\n' +
    "/** The character of each icon in the app's icon font. */\n" +
    `export const iconGlyphs = {\n${lines.join('\n')}\n} as const;\n`
  );
}

if (require.main === module) {
  const glyphs = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
  const source = glyphMapSource(glyphs);
  const font = subsetFont(
    readFileSync(FULL_FONT),
    ICON_NAMES.map((name) => glyphs[name]),
  );
  writeFileSync(APP_GLYPHS, source);
  writeFileSync(APP_FONT, font);
  console.log(`${ICON_NAMES.length} icons, font ${font.byteLength} bytes`);
}
