// The kit's light theme under the name its per-file imports know (the same object).
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { TextStyle, ViewStyle } from 'react-native';

import { fontFamily, palette, shape, typeScale } from './palette';
import { seedScheme } from './seed_scheme';

/** The app speaks one language setting. */
export const APP_LOCALE = 'en-US';

/**
 * How long a change of theme takes to settle. The app has one theme, so nothing animates today;
 * the number is kept with the theme for the day a second one arrives.
 */
export const THEME_CHANGE_MS = 200;

/** Paper's font entries carry no colour: text colour comes from the scheme (`onSurface`). */
type Scale = (typeof typeScale)[keyof typeof typeScale];

type MD3Type = MD3Theme['fonts']['bodyMedium'];

function font(style: Scale): MD3Type {
  const { fontFamily, fontSize, fontWeight, lineHeight } = style;
  const letterSpacing = 'letterSpacing' in style ? style.letterSpacing : 0;
  return { fontFamily, fontSize, fontWeight, letterSpacing, lineHeight };
}

/**
 * The one visual theme: light, flat and outlined. The scheme grows from the brand colour as
 * seed, with primary brand, secondary amber, surface white and error red; the remaining tones
 * are the toolkit's own derivation from the seed. Outline, page and text roles carry the
 * component defaults (thin line-grey borders, the page grey, ink text).
 */
export function buildAppTheme(): MD3Theme {
  const base = configureFonts({ config: { fontFamily } });
  const flatSurface = palette.white;
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      ...seedScheme,
      primary: palette.brand,
      onPrimary: palette.white,
      secondary: palette.amber,
      onSecondary: palette.white,
      surface: flatSurface,
      onSurface: palette.ink,
      surfaceVariant: palette.fieldFill,
      onSurfaceVariant: palette.grey,
      background: palette.page,
      onBackground: palette.ink,
      error: palette.errorRed,
      onError: palette.white,
      outline: palette.line,
      outlineVariant: palette.line,
      inverseSurface: palette.ink,
      inverseOnSurface: palette.white,
      // No surface tint anywhere: raised surfaces (menus, dialogs, sheets) stay white.
      elevation: {
        level0: 'transparent',
        level1: flatSurface,
        level2: flatSurface,
        level3: flatSurface,
        level4: flatSurface,
        level5: flatSurface,
      },
    },
    fonts: {
      ...base,
      headlineSmall: font(typeScale.headlineSmall),
      titleLarge: font(typeScale.titleLarge),
      titleMedium: font(typeScale.titleMedium),
      bodyMedium: font(typeScale.bodyMedium),
      bodySmall: font(typeScale.bodySmall),
    },
  };
}

const semiBold14: TextStyle = { fontSize: 14, fontWeight: '600' };

/**
 * Component defaults, as props and styles a screen spreads onto the kit's controls, so that a
 * screen names only what differs.
 */
export const componentDefaults = {
  page: { flex: 1, backgroundColor: palette.page } satisfies ViewStyle,
  appBar: {
    style: {
      backgroundColor: palette.white,
      elevation: 0,
      shadowOpacity: 0,
      borderBottomWidth: 1,
      borderBottomColor: palette.line,
    } satisfies ViewStyle,
    iconColor: palette.brand,
    iconSize: 24,
    textColor: palette.brand,
  },
  card: {
    backgroundColor: palette.white,
    borderRadius: shape.cardRadius,
    borderWidth: 1,
    borderColor: palette.line,
    margin: 0,
    elevation: 0,
    shadowOpacity: 0,
  } satisfies ViewStyle,
  raisedButton: {
    style: { borderRadius: shape.buttonRadius, minWidth: shape.minTouch } satisfies ViewStyle,
    disabledStyle: { backgroundColor: palette.line } satisfies ViewStyle,
    contentStyle: { minHeight: shape.buttonHeight } satisfies ViewStyle,
    labelStyle: { ...semiBold14, color: palette.white } satisfies TextStyle,
    buttonColor: palette.brand,
    textColor: palette.white,
  },
  filledButton: {
    style: { borderRadius: shape.buttonRadius, minWidth: shape.minTouch } satisfies ViewStyle,
    contentStyle: { minHeight: shape.buttonHeight } satisfies ViewStyle,
    labelStyle: semiBold14,
  },
  outlinedButton: {
    style: {
      borderRadius: shape.buttonRadius,
      borderWidth: 1,
      borderColor: palette.line,
      minWidth: shape.minTouch,
    } satisfies ViewStyle,
    contentStyle: { minHeight: shape.minTouch } satisfies ViewStyle,
    textColor: palette.brand,
  },
  textButton: {
    style: { minWidth: shape.minTouch } satisfies ViewStyle,
    contentStyle: { minHeight: shape.minTouch } satisfies ViewStyle,
    labelStyle: { fontWeight: '600' } satisfies TextStyle,
    textColor: palette.brand,
  },
  iconButton: {
    iconColor: palette.brand,
    size: 24,
    style: { width: shape.minTouch, height: shape.minTouch, margin: 0 } satisfies ViewStyle,
  },
  textField: {
    backgroundColor: palette.white,
    radius: shape.fieldRadius,
    borderColor: palette.line,
    focusedBorderColor: palette.brand,
    errorColor: palette.errorRed,
    contentStyle: { paddingHorizontal: 16, paddingVertical: 18 } satisfies TextStyle,
    labelColor: palette.grey,
    labelSize: 14,
    helperMaxLines: 3,
  },
  messageBar: {
    style: {
      backgroundColor: palette.ink,
      borderRadius: shape.fieldRadius,
    } satisfies ViewStyle,
    textStyle: { color: palette.white, fontSize: 14 } satisfies TextStyle,
  },
  dialog: {
    backgroundColor: palette.white,
    borderRadius: shape.dialogRadius,
  } satisfies ViewStyle,
  bottomSheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: shape.dialogRadius,
    borderTopRightRadius: shape.dialogRadius,
  } satisfies ViewStyle,
  chip: { borderRadius: shape.chipRadius } satisfies ViewStyle,
  divider: { backgroundColor: palette.line, height: 1, marginVertical: 12 } satisfies ViewStyle,
  progressColor: palette.brand,
  listRow: {
    style: { paddingHorizontal: 20, paddingVertical: 4 } satisfies ViewStyle,
    iconColor: palette.brand,
  },
} as const;

/**
 * Everything a raised (contained) button takes, for spreading onto the kit's Button. Disabled,
 * it shows the line grey with grey text rather than a faded brand colour.
 */
export function raisedButtonProps(disabled = false) {
  const r = componentDefaults.raisedButton;
  return {
    mode: 'contained' as const,
    disabled,
    buttonColor: r.buttonColor,
    textColor: r.textColor,
    style: disabled ? [r.style, r.disabledStyle] : r.style,
    contentStyle: r.contentStyle,
    labelStyle: disabled ? [r.labelStyle, { color: palette.grey }] : r.labelStyle,
  };
}

/** Everything an outlined button takes, for spreading onto the kit's Button. */
export function outlinedButtonProps() {
  const o = componentDefaults.outlinedButton;
  return {
    mode: 'outlined' as const,
    style: o.style,
    contentStyle: o.contentStyle,
    textColor: o.textColor,
  };
}

/** The border of an outlined field: 1 wide normally, 1.5 when focused; red with an error. */
export function fieldOutline(
  focused: boolean,
  error: boolean,
  brand: string = componentDefaults.textField.focusedBorderColor,
): { borderWidth: number; borderColor: string } {
  const f = componentDefaults.textField;
  return {
    borderWidth: focused ? 1.5 : 1,
    borderColor: error ? f.errorColor : focused ? brand : f.borderColor,
  };
}
