import { NavigationContext } from '@react-navigation/native';
import { useContext, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { componentDefaults } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { materialIcon } from './material_icon';
import { useT } from '../i18n';

const SLOT = 64;
export const APP_BAR_HEIGHT = 80;

const iconImage = require('../../assets/images/tarnvale-icon.png');
const BackIcon = materialIcon('arrow-back');

interface Props {
  title: string;
  /** Replaces the navigation default (a back arrow when the screen can go back). */
  leading?: ReactNode;
  actions?: ReactNode;
}

/**
 * The top bar of every signed-in screen: the app icon with the title under it, centred on the
 * screen whatever the side slots hold.
 */
export function TarnvaleAppBar({ title, leading, actions }: Props) {
  const t = useT();
  const navigation = useContext(NavigationContext);
  const [actionsWidth, setActionsWidth] = useState(SLOT);
  const canGoBack = navigation?.canGoBack() ?? false;
  const lead =
    leading ??
    (canGoBack ? (
      // Not Appbar.BackAction: on the web its icon is an unnamed role="img" inside the button,
      // which screen readers announce as an image without a name.
      <Appbar.Action
        icon={BackIcon}
        accessibilityLabel={t('home.bars.back')}
        color={componentDefaults.appBar.iconColor}
        size={componentDefaults.appBar.iconSize}
        style={styles.touch}
        onPress={() => navigation?.goBack()}
      />
    ) : null);
  const onActionsLayout = (e: LayoutChangeEvent) =>
    setActionsWidth(Math.max(SLOT, e.nativeEvent.layout.width));
  // The title keeps the same distance from both edges, so it stays centred on the screen.
  const side = Math.max(SLOT, actionsWidth);

  return (
    <Appbar.Header style={[componentDefaults.appBar.style, styles.bar]} elevated={false}>
      <View style={styles.row}>
        <View
          accessible
          accessibilityRole="header"
          accessibilityLabel={`Tarnvale, ${title}`}
          style={[styles.centre, { left: side, right: side }]}
        >
          <Image
            source={iconImage}
            style={styles.icon}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {title}
          </Text>
        </View>
        <View style={styles.leading}>{lead}</View>
        <View style={styles.spacer} />
        <View style={styles.actions} onLayout={onActionsLayout}>
          {actions ?? null}
        </View>
      </View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, paddingHorizontal: 0 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', height: APP_BAR_HEIGHT },
  leading: { width: SLOT, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  actions: {
    minWidth: SLOT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  centre: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The square icon in a square box (a browser flags a picture drawn out of its proportions),
  // with the margins filling the 64 wide slot it had.
  icon: { width: 48, height: 48, marginHorizontal: 8 },
  title: {
    fontSize: 12,
    fontWeight: '700',
    color: palette.grey,
    textAlign: 'center',
  },
  touch: { width: 48, height: 48, margin: 0 },
});
