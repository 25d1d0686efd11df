import { memo } from 'react';

import { unreadableUpdatesText } from './card_rules';
import { WarningBanner } from './warning_banner';
import { useT } from '../i18n';

export interface UnreadableUpdatesBannerProps {
  /** What of the stored queue could not be read, each piece or the whole stored text. */
  pieces: readonly { readonly whole: boolean }[];
  onDismiss: () => void;
}

/** Tells the crew that updates saved on the phone could not be read and were set aside. */
export const UnreadableUpdatesBanner = memo(function UnreadableUpdatesBanner({
  pieces,
  onDismiss,
}: UnreadableUpdatesBannerProps) {
  const t = useT();
  return (
    <WarningBanner
      icon="error-outline"
      text={unreadableUpdatesText(pieces)}
      dismissLabel={t('home.banners.unreadable.dismiss')}
      onDismiss={onDismiss}
    />
  );
});
