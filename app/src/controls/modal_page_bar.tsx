import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { componentDefaults } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { materialIcon } from './material_icon';
import { useT } from '../i18n';

const CloseIcon = materialIcon('arrow-back');

/** The bar of a page shown as a modal over a screen: its title and "Close". */
export function ModalPageBar({
  title,
  onClose,
  colour = palette.brand,
}: {
  title: string;
  onClose: () => void;
  colour?: string;
}) {
  const t = useT();
  return (
    <Appbar.Header style={{ backgroundColor: colour }} elevated={false} statusBarHeight={0}>
      {/* Not BackAction: the kit draws its arrow as an unnamed picture on the web. */}
      <Appbar.Action
        icon={CloseIcon}
        color={palette.white}
        size={componentDefaults.appBar.iconSize}
        style={styles.touch}
        onPress={onClose}
        accessibilityLabel={t('home.bars.close')}
      />
      <Appbar.Content title={title} color={palette.white} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({ touch: { width: 48, height: 48, margin: 0 } });
