import { t } from '../i18n';
import { en } from '../i18n/en';
import { PICKER_NOT_LOADED } from '../platform/picture';
import { PlatformError } from '../platform/platform_error';

// The English texts, for the tests that name them; what the crew reads comes through `t`.
export const PHOTO_ACCESS_DENIED = en.map.picture.accessDenied;
export const PHOTO_ADD_FAILED = en.map.picture.addFailed;
export const PICKER_NEEDS_SIGNAL = en.map.picture.needsSignal;

/** The picker's refusal when it first needs a signal, in the language of the moment. */
export function pickerNeedsSignalText(): string {
  return t('map.picture.needsSignal');
}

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
      return pickerNeedsSignalText();
    case 'denied':
      return t('map.picture.accessDenied');
    case 'failed':
      return t('map.picture.pickerFailed');
    default:
      return t('map.picture.addFailed');
  }
}
