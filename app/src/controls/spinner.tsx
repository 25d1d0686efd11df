import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme/palette';

interface SpinnerProps {
  /** 'small' (24), 'large' (48) or a size of its own. */
  size?: 'small' | 'large' | number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityElementsHidden?: boolean;
  testID?: string;
}

/**
 * The "busy" mark: the platform's own spinner. In the browser it turns by a CSS animation, so a
 * page that is still loading spends no script time on it in each frame (the kit's spinner is
 * driven from script there, frame by frame, on the one thread the page loads with).
 */
export function Spinner({ size = 'small', color = palette.brand, ...rest }: SpinnerProps) {
  const px = size === 'small' ? 24 : size === 'large' ? 48 : size;
  return <ActivityIndicator size={px} color={color} {...rest} />;
}
