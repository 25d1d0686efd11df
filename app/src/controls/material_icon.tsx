import type { StyleProp, TextStyle } from 'react-native';

import { type IconFontProps } from './icon_font';
import { iconGlyphs } from './icon_glyphs';
import { IconSet } from './icon_set';

export { ICON_FONT_FAMILY } from './icon_font';

export type MaterialIconName = keyof typeof iconGlyphs;

interface MaterialIconProps {
  name: MaterialIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/**
 * A Material icon as decoration. The icon font draws each picture as a private-use character,
 * which a screen reader would read out with the words beside it ("\uE166 Undo"): the glyph is
 * hidden from accessibility services, so a control is named by its words alone. `aria-hidden`
 * is the one prop both builds honour: the web build writes it to the page, and React Native
 * turns it into `accessibilityElementsHidden` and `importantForAccessibility="no-hide-descendants"`.
 */
export function MaterialIcon({ name, size, color, style }: MaterialIconProps) {
  return <IconSet name={name} size={size} color={color} style={style} aria-hidden />;
}

/** A Material icon as the kit's buttons take it: drawn at the size and colour the button picks. */
export function materialIcon(name: MaterialIconName) {
  return function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcon name={name} size={size} color={color} />;
  };
}

/**
 * The names the kit's own parts ask for (checkbox, chip, accordion, search, back arrow, table
 * pages) in the other icon family, with the Material icon that draws the same thing. Names the
 * app passes are Material names already and go through as they are.
 */
const KIT_ICON_NAMES: Record<string, MaterialIconName> = {
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  minus: 'remove',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  'menu-down': 'arrow-drop-down',
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  magnify: 'search',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'dots-vertical': 'more-vert',
  'dots-horizontal': 'more-horiz',
  eye: 'visibility',
  'eye-off': 'visibility-off',
};

/** The Material icon drawn for an icon name the kit asks for. */
export function kitIconName(name: string): MaterialIconName {
  return KIT_ICON_NAMES[name] ?? (isIconName(name) ? name : 'info-outline');
}

function isIconName(name: string): name is MaterialIconName {
  return Object.hasOwn(iconGlyphs, name);
}

/**
 * The kit's icon renderer: every icon it draws is a Material icon, so the kit's default icon
 * family (its font and its glyph map) is never loaded.
 */
export function KitIcon({ name, size, color }: { name: string; size: number; color?: string }) {
  return <MaterialIcon name={kitIconName(name)} size={size} color={color ?? 'black'} />;
}

/** The kit's settings for its provider: its icons drawn by `KitIcon`. */
export const kitSettings = { icon: KitIcon };

/**
 * Stands in for the kit's default icon family, which it loads for its own marks (checkbox, chip,
 * snackbar) whatever its settings say: the build and the tests hand the kit this module in its
 * place, so those marks are Material icons too and the other family's font is never fetched.
 */
export default function KitIconFamily({ name, ...rest }: IconFontProps) {
  return <IconSet {...rest} name={kitIconName(name)} />;
}
