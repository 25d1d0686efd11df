/** The plain rules of the sign-in frame: which look, how tall the sheet, where the image sits. */

/** The band of animated background kept visible above the sheet while the keyboard is down. */
export const BACKGROUND_BAND = 104;
export const COLUMN_MAX_WIDTH = 464;
export const SHEET_RADIUS = 28;
export const BACKGROUND_IMAGE_MAX_HEIGHT = 320;
/** The drawn size of auth-background.png. */
export const BACKGROUND_IMAGE_SIZE = { width: 1080, height: 640 } as const;

export interface AuthLook {
  /** Light status bar icons (over the brand page) or dark ones (over white). */
  lightStatusBar: boolean;
  pageColour: 'brand' | 'white';
  showBackground: boolean;
  showWordmark: boolean;
  sheetAnchor: 'bottom' | 'top';
  /** Radius of the sheet's top corners. */
  sheetRadius: number;
}

/** The full look (sign-in) or the compact one (registration, password reset). */
export function authLook(compact: boolean): AuthLook {
  return compact
    ? {
        lightStatusBar: false,
        pageColour: 'white',
        showBackground: false,
        showWordmark: false,
        sheetAnchor: 'top',
        sheetRadius: 0,
      }
    : {
        lightStatusBar: true,
        pageColour: 'brand',
        showBackground: true,
        showWordmark: true,
        sheetAnchor: 'bottom',
        sheetRadius: SHEET_RADIUS,
      };
}

/**
 * The tallest the sheet may be: the space below the status bar, less the background band when
 * the full look shows with the keyboard down; never below 0.
 */
export function sheetMaxHeight(
  belowStatusBar: number,
  compact: boolean,
  keyboardUp: boolean,
): number {
  const band = !compact && !keyboardUp ? BACKGROUND_BAND : 0;
  return Math.max(0, belowStatusBar - band);
}

/**
 * The corner control (the language choice) shows in the full look with the keyboard down: then
 * it sits in the background band, which the sheet never covers.
 */
export function cornerShown(compact: boolean, keyboardUp: boolean): boolean {
  return !compact && !keyboardUp;
}

/** The background holds still while the keyboard is up or a field of the form has focus. */
export function backgroundPaused(keyboardInset: number, formFocused: boolean): boolean {
  return keyboardInset > 0 || formFocused;
}

export interface ImageFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The background image's box: as high as the screen or 320, whichever is less, full width. */
export function backgroundImageBox(screenWidth: number, screenHeight: number) {
  return {
    width: Math.max(0, screenWidth),
    height: Math.max(0, Math.min(screenHeight, BACKGROUND_IMAGE_MAX_HEIGHT)),
  };
}

/**
 * Where an image of the given size goes to cover a box, anchored at its bottom centre: scaled
 * to the larger of the two ratios, centred sideways, its bottom on the box's bottom.
 */
export function coverBottomCentre(
  box: { width: number; height: number },
  image: { width: number; height: number } = BACKGROUND_IMAGE_SIZE,
): ImageFrame {
  const scale = Math.max(box.width / image.width, box.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { left: (box.width - width) / 2, top: box.height - height, width, height };
}
