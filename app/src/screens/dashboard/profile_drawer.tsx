import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Divider, IconButton, List, Modal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDialog } from '../../controls/app_dialog';
import { ModalLayer } from '../../controls/modal_layer';
import { errorText } from '../../api/errors';
import { drawerTruckText, drawerWaitingText, dutyPill } from './home_rules';
import { StatusPill } from '../../controls/status_pill';
import { useApiClient } from '../../hooks/api_context';
import { useFeed, useObservable } from '../../hooks/use_feed';
import { useBusyFlag } from '../../hooks/use_busy_flag';
import { useMounted } from '../../hooks/use_mounted';
import type { Driver } from '../../models';
import { resetToLogin } from '../../navigation';
import { APP_BUILD, APP_VERSION } from '../../services/update_checker';
import { componentDefaults } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { roleDisplayName } from '../../utils/role_display';
import { materialIcon, MaterialIcon, type MaterialIconName } from '../../controls/material_icon';
import { useT } from '../../i18n';

/**
 * Used for both directions, so opening and closing take equally long.
 */
const SLIDE_MS = 220;

/**
 * Spread first on the dialog's buttons, so a prop written after it, such as textColor on the
 * confirming button, overrides the default.
 */
const { textButton } = componentDefaults;

export interface ProfileDrawerProps {
  visible: boolean;
  onClose: () => void;
  /** Opens the duty status screen (after the drawer closed); without it the row is not shown. */
  onUpdateStatus?: () => void;
  /** Opens the settings screen (after the drawer closed); without it the row is not shown. */
  onSettings?: () => void;
  /** Runs the on-demand update check (after the drawer closed); without it no row. */
  onCheckForUpdates?: () => void;
  /** Opens the waiting updates (after the drawer closed); without it no row. */
  onWaitingUpdates?: () => void;
}

/**
 * The home screen's side panel: who is signed in, their work details, and sign-out. It listens
 * to the current driver only while it is open.
 */
export function ProfileDrawer({
  visible,
  onClose,
  onUpdateStatus,
  onSettings,
  onCheckForUpdates,
  onWaitingUpdates,
}: ProfileDrawerProps) {
  // Sign-out belongs to the drawer as a whole, not to its open panel: closing the panel while
  // the sign-out runs must still end on the sign-in screen.
  const t = useT();
  const signOut = useSignOut();
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(340, Math.round(screenWidth * 0.86));
  // One animated value for the drawer's life, made once.
  const [slide] = useState(() => new Animated.Value(visible ? 0 : -width));

  useEffect(() => {
    Animated.timing(slide, {
      toValue: visible ? 0 : -width,
      duration: SLIDE_MS,
      useNativeDriver: true,
    }).start();
  }, [visible, width, slide]);

  return (
    <ModalLayer visible={visible} label={t('home.drawer.title')} onRequestClose={onClose}>
      <Modal
        visible={visible}
        onDismiss={onClose}
        // The scrim is for a tap beside the panel; the panel's close button alone is named so.
        overlayAccessibilityLabel={t('home.dismiss')}
        testID="profile-drawer"
        style={styles.modalWrapper}
        contentContainerStyle={[styles.panel, { width }]}
      >
        <Animated.View style={[styles.sheet, { transform: [{ translateX: slide }] }]}>
          <DrawerContent
            onClose={onClose}
            signOut={signOut}
            onUpdateStatus={onUpdateStatus}
            onSettings={onSettings}
            onCheckForUpdates={onCheckForUpdates}
            onWaitingUpdates={onWaitingUpdates}
          />
        </Animated.View>
      </Modal>
    </ModalLayer>
  );
}

/**
 * What the button needs to know of a sign-out. `failure` is null until an attempt ends with the
 * user still signed in, and it keeps its text until the next attempt starts.
 */
interface SignOut {
  busy: boolean;
  failure: string | null;
  logOut(): Promise<void>;
}

function useSignOut(): SignOut {
  const t = useT();
  const api = useApiClient();
  const mounted = useMounted();
  const running = useBusyFlag(mounted);
  const [failure, setFailure] = useState<string | null>(null);

  // A second tap while the first sign-out runs does nothing.
  const logOut = async () => {
    await running.run(async () => {
      setFailure(null);
      try {
        await api.logout();
      } catch (error) {
        // Sign-out stops before clearing anything when the waiting updates could not be sent
        // for a reason other than the network: staying signed in keeps them. The line stays
        // (the drawer floats above the brief-message bar) until the next try.
        if (api.isSignedIn) {
          if (mounted.isMounted()) {
            setFailure(t('home.drawer.logOutFailed', { error: errorText(error) }));
          }
          return;
        }
      }
      // Signed out, however it ended: nothing signed-in may stay on the screen.
      resetToLogin();
    });
  };
  return { busy: running.on, failure, logOut };
}

function DrawerContent({
  onClose,
  signOut,
  onUpdateStatus,
  onSettings,
  onCheckForUpdates,
  onWaitingUpdates,
}: {
  onClose: () => void;
  signOut: SignOut;
  onUpdateStatus?: () => void;
  onSettings?: () => void;
  onCheckForUpdates?: () => void;
  onWaitingUpdates?: () => void;
}) {
  const t = useT();
  const api = useApiClient();
  const driverStream = useMemo(() => api.streamCurrentDriver(), [api]);
  const { value: driver } = useFeed(driverStream);
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <Text style={styles.heading} accessibilityRole="header">
            {t('home.drawer.title')}
          </Text>
          <IconButton
            icon={materialIcon('close')}
            onPress={onClose}
            accessibilityLabel={t('home.drawer.close')}
            iconColor={palette.brand}
            size={24}
            style={styles.iconButton}
          />
        </View>
        <ProfileCard driver={driver ?? null} />
        <Text style={styles.caption}>{t('home.drawer.workDetails')}</Text>
        <DetailRow
          icon="badge"
          title={t('home.drawer.employeeId')}
          subtitle={driver ? driver.employeeId : '—'}
        />
        <DetailRow
          icon="local-shipping"
          title={t('home.drawer.assignedTruck')}
          subtitle={drawerTruckText(driver ?? null)}
        />
        {onUpdateStatus && (
          <DetailRow
            icon="tune"
            title={t('home.drawer.updateStatus')}
            subtitle={t('home.drawer.updateStatusDetail')}
            onPress={() => {
              onClose();
              onUpdateStatus();
            }}
          />
        )}
        {onWaitingUpdates && <WaitingUpdatesRow onClose={onClose} onOpen={onWaitingUpdates} />}
        {onSettings && (
          <DetailRow
            icon="settings"
            title={t('home.drawer.settings')}
            subtitle={t('home.drawer.settingsDetail')}
            onPress={() => {
              onClose();
              onSettings();
            }}
          />
        )}
        {onCheckForUpdates && (
          <DetailRow
            icon="system-update"
            title={t('home.drawer.checkForUpdates')}
            subtitle={t('home.drawer.version', { version: APP_VERSION, build: APP_BUILD })}
            onPress={() => {
              onClose();
              onCheckForUpdates();
            }}
          />
        )}
      </ScrollView>
      <Divider style={styles.rule} />
      <LogOutButton signOut={signOut} />
    </View>
  );
}

const ProfileCard = memo(function ProfileCard({ driver }: { driver: Driver | null }) {
  const t = useT();
  const pill = driver ? dutyPill(driver.status) : null;
  return (
    <View style={styles.card}>
      <View style={styles.avatar}>
        <MaterialIcon name="person-outline" size={30} color={palette.brand} />
      </View>
      <Text style={styles.name}>{driver ? driver.name : t('home.drawer.loadingProfile')}</Text>
      <Text style={styles.role}>{roleDisplayName(driver?.role)}</Text>
      {pill && <StatusPill label={pill.text} colour={pill.colour} onDark />}
    </View>
  );
});

/** Leads to every update still on the phone, and to those the service did not accept. */
function WaitingUpdatesRow({ onClose, onOpen }: { onClose: () => void; onOpen: () => void }) {
  const t = useT();
  const api = useApiClient();
  const waiting = useObservable(api.pendingCount);
  const refused = useObservable(api.refusedUpdates);
  return (
    <DetailRow
      icon="cloud-upload"
      title={t('home.drawer.waiting')}
      subtitle={drawerWaitingText(waiting, refused.length)}
      onPress={() => {
        onClose();
        onOpen();
      }}
    />
  );
}

/**
 * One layout for two kinds of row. onPress alone decides: with it the row is pressable, has the
 * button role and shows a chevron; without it the row is plain text, and a screen reader doesn't
 * announce it as a button.
 */
function DetailRow({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  /** Makes the row a button with a chevron. */
  onPress?: () => void;
}) {
  return (
    <List.Item
      title={title}
      description={subtitle}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      right={
        onPress
          ? ({ style }) => (
              <MaterialIcon name="chevron-right" size={24} color={palette.grey} style={style} />
            )
          : undefined
      }
      left={({ style }) => (
        <MaterialIcon name={icon} size={24} color={palette.brand} style={[style, styles.rowIcon]} />
      )}
      style={styles.row}
      titleStyle={styles.rowTitle}
      descriptionStyle={styles.rowSubtitle}
    />
  );
}

function LogOutButton({ signOut }: { signOut: SignOut }) {
  const t = useT();
  const { busy, failure } = signOut;
  const [asking, setAsking] = useState(false);
  const confirm = () => {
    setAsking(false);
    void signOut.logOut();
  };

  return (
    <>
      {failure !== null && (
        <Text style={styles.failure} accessibilityLiveRegion="polite">
          {failure}
        </Text>
      )}
      <Button
        mode="outlined"
        icon={materialIcon('logout')}
        onPress={() => setAsking(true)}
        disabled={busy}
        loading={busy}
        style={styles.logOut}
        contentStyle={styles.logOutContent}
      >
        {t('home.drawer.logOut')}
      </Button>
      <AppDialog
        visible={asking}
        onDismiss={() => setAsking(false)}
        label={t('home.drawer.logOutQuestion.title')}
      >
        <Dialog.Title>{t('home.drawer.logOutQuestion.title')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('home.drawer.logOutQuestion.message')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...textButton} onPress={() => setAsking(false)}>
            {t('home.drawer.logOutQuestion.cancel')}
          </Button>
          <Button {...textButton} onPress={confirm} textColor={palette.brand}>
            {t('home.drawer.logOutQuestion.confirm')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </>
  );
}

/**
 * The wrapper's zero margins and flex-start alignment pin the panel to the top left corner at full
 * height. Only the right corners are rounded, because the left edge sits against the side of the
 * screen.
 */
const styles = StyleSheet.create({
  modalWrapper: {
    justifyContent: 'flex-start',
    alignItems: 'flex-start',
    marginTop: 0,
    marginBottom: 0,
  },
  panel: { height: '100%', justifyContent: 'flex-start' },
  // Clipping lives here, not on the modal's surface, which would lose its shadow.
  sheet: {
    flex: 1,
    backgroundColor: palette.white,
    borderTopRightRadius: 24,
    borderBottomRightRadius: 24,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  scroll: { paddingHorizontal: 20, paddingBottom: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 8,
  },
  heading: { fontSize: 20, fontWeight: '700', color: palette.ink },
  iconButton: { margin: 0, width: 48, height: 48 },
  card: {
    marginTop: 12,
    backgroundColor: palette.brand,
    borderRadius: 20,
    padding: 18,
    gap: 6,
    alignItems: 'flex-start',
  },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  name: { color: palette.white, fontSize: 21, fontWeight: '700' },
  role: { color: palette.gold, fontSize: 13 },
  caption: {
    marginTop: 24,
    marginBottom: 4,
    color: palette.grey,
    fontSize: 11,
    letterSpacing: 1.4,
    fontWeight: '600',
  },
  row: { paddingHorizontal: 0, paddingVertical: 4 },
  rowIcon: { alignSelf: 'center' },
  rowTitle: { fontSize: 15, fontWeight: '600', color: palette.ink },
  rowSubtitle: { fontSize: 13, color: palette.grey },
  rule: { backgroundColor: palette.line },
  logOut: { margin: 20 },
  failure: { marginHorizontal: 20, marginTop: 12, color: palette.errorRed, fontSize: 13 },
  logOutContent: { minHeight: 48 },
});
