import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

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
  return <MaterialIcons name={name} size={size} color={color} style={style} aria-hidden />;
}

/** A Material icon as the kit's buttons take it: drawn at the size and colour the button picks. */
export function materialIcon(name: MaterialIconName) {
  return function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcon name={name} size={size} color={color} />;
  };
}
