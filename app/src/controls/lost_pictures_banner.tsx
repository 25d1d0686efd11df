import { memo } from 'react';

import { lostPicturesText } from './card_rules';
import { WarningBanner } from './warning_banner';
import { useT } from '../i18n';

/**
 * An empty list does not hide the banner, so the parent has to leave it out then.
 */
export interface LostPicturesBannerProps {
  /** The paths of the updates dropped because their picture was gone; shown only when any. */
  paths: readonly string[];
  onDismiss: () => void;
}

/** Tells the crew that queued updates were not sent because their pictures were lost. */
export const LostPicturesBanner = memo(function LostPicturesBanner({
  paths,
  onDismiss,
}: LostPicturesBannerProps) {
  const t = useT();
  return (
    <WarningBanner
      icon="broken-image"
      text={lostPicturesText(paths)}
      dismissLabel={t('home.banners.lostPictures.dismiss')}
      onDismiss={onDismiss}
    />
  );
});
