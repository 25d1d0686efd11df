import { t } from '../i18n';
import { PICKER_NOT_LOADED } from '../platform/picture';
import { PlatformError } from '../platform/platform_error';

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
