import { memo } from 'react';

import { unreadableUpdatesText } from './card_rules';
import { WarningBanner } from './warning_banner';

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
  return (
    <WarningBanner
      icon="error-outline"
      text={unreadableUpdatesText(pieces)}
      dismissLabel="Dismiss the unreadable updates notice"
      onDismiss={onDismiss}
    />
  );
});
