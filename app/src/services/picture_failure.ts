import { PICKER_NOT_LOADED } from '../platform/picture';
import { PlatformError } from '../platform/platform_error';

export const PHOTO_ACCESS_DENIED =
  'Photo access was denied. Allow camera or photo access in your phone settings, then try again.';
export const PHOTO_PICKER_FAILED =
  'Could not open the photo picker. Try choosing a photo from your gallery instead.';
export const PHOTO_ADD_FAILED = 'Could not add the photo. Please try again.';
export const PICKER_NEEDS_SIGNAL =
  'The photo picker needs a signal the first time it opens. Try again when you have one.';

/** How the picture facility failed, from its `PlatformError`; null for any other error. */
export function pickerFailureOf(error: unknown): 'not_loaded' | 'denied' | 'failed' | null {
  if (!(error instanceof PlatformError)) return null;
  if (error.code === PICKER_NOT_LOADED) return 'not_loaded';
  const code = error.code.toLowerCase();
  return code.includes('denied') || code.includes('restricted') ? 'denied' : 'failed';
}

/** What the user reads when taking a report's picture failed (a receipt, a breakdown photo). */
export function pictureFailure(error: unknown): string {
  switch (pickerFailureOf(error)) {
    case 'not_loaded':
      return PICKER_NEEDS_SIGNAL;
    case 'denied':
      return PHOTO_ACCESS_DENIED;
    case 'failed':
      return PHOTO_PICKER_FAILED;
    default:
      return PHOTO_ADD_FAILED;
  }
}
