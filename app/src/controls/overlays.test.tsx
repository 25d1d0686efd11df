/*
 * Checks what a screen reader can reach while the shared controls and overlays are on screen.
 * Everything is rendered inside Frame, which supplies the safe area, the theme and the ModalScope
 * that open overlays cover. The overlay tests open a layer, check that what lies under it is out
 * of reach, close it, wait with closed(), and check that exactly the layer beneath has come back.
 * Skipping that wait would let a closing overlay still be found in the tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Button, Dialog, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settle } from '../api/testing';
import { buildAppTheme } from '../theme/app_theme';
import { iconGlyphs, reachableIcons } from './a11y_testing';
import { AppDialog } from './app_dialog';
import { AppEmptyState } from './app_empty_state';
import { MaterialIcon, materialIcon } from './material_icon';
import { ModalScope } from './modal_layer';
import { PageIntro } from './page_intro';
import { PendingSyncBanner } from './pending_sync_banner';
import { PendingSyncChip } from './pending_sync_chip';
import { PhotoSourceSheet, type PhotoSource } from './photo_source_sheet';
import { RouteDeliveryBanner } from './route_delivery_banner';
import { RoutesTodayLine } from './routes_today_line';
import { TarnvaleAppBar } from './tarnvale_app_bar';

const base = buildAppTheme();
// No durations: a closing overlay leaves the tree one frame after it is told to.
const theme = { ...base, animation: { ...base.animation, scale: 0 } };

/** The app's frame: the kit's portal host above a page that overlays can cover. */
function Frame({ children }: { children: ReactNode }) {
  // The fixed initial metrics let the children render at once; without them the safe area provider
  // waits for a native measurement that does not come under test.
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, left: 0, right: 0, bottom: 48 },
      }}
    >
      <PaperProvider theme={theme}>
        <ModalScope style={{ flex: 1 }} role="main">
          {children}
        </ModalScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The overlay open under `name`: a modal dialog so named (found by its label, since it is a
 * container, not one accessibility element). */
function dialogNamed(name: string) {
  // getByLabelText throws when nothing carries the name, so calling this helper is an assertion in
  // itself, even where its result is unused.
  const dialog = screen.getByLabelText(name);
  expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
  return dialog;
}

/** Lets the closing animation end inside act (one animation frame under test). */
async function closed() {
  // Waits 20 ms of real time, a little over one 60 Hz frame of about 16.7 ms. Call it after the
  // press that closes an overlay and before checking that the overlay is gone.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}

describe('icons', () => {
  test('every shared control draws its icons as decoration, so names are words alone', async () => {
    render(
      <Frame>
        <TarnvaleAppBar title="Today" actions={<Button icon={materialIcon('undo')}>Undo</Button>} />
        <PageIntro title="Your account" explanation="Manage it." icon="person" />
        <AppEmptyState icon="inventory-2" title="No deliveries" message="Nothing today." />
        <PendingSyncChip />
        <PendingSyncBanner count={2} />
        <RoutesTodayLine labels={['R-1']} />
        <RouteDeliveryBanner onPress={() => undefined} />
        <MaterialIcon name="place" size={16} color="black" />
      </Frame>,
    );
    // The icon font loads on first use; the glyphs are drawn once it has.
    await act(settle);
    // Proves that the glyphs were drawn; otherwise the empty list below could pass merely because
    // the font had not loaded. The banner has no onPress here and so draws no chevron, which would
    // raise the count to nine.
    expect(iconGlyphs()).toHaveLength(8);
    expect(reachableIcons()).toEqual([]);
    // A string name must match in full, so a glyph leaking into the button's name would fail this.
    expect(screen.getByRole('button', { name: 'Undo' })).toBeOnTheScreen();
  });
});

/** A page with its own button, the photo sheet, and a dialog the page can open. */
function PhotoPage({ answers }: { answers: (PhotoSource | undefined)[] }) {
  const [asking, setAsking] = useState(false);
  return (
    <>
      <Button onPress={() => setAsking(true)}>Take photo</Button>
      <PhotoSourceSheet
        visible={asking}
        onClose={(source) => {
          // Records the choice before hiding the sheet. An undefined entry would mean that it
          // closed without a source being chosen.
          answers.push(source);
          setAsking(false);
        }}
      />
    </>
  );
}

describe('overlays', () => {
  test('a sheet hides the page behind it from screen readers until it closes', async () => {
    const answers: (PhotoSource | undefined)[] = [];
    render(
      <Frame>
        <PhotoPage answers={answers} />
      </Frame>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    // Confirms that the sheet is open first, so that the missing page button below is due to the
    // sheet covering it.
    dialogNamed('Add a delivery photo');
    // Only the sheet is in reach: its choices, not the page's button under it.
    expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull();
    // "Take a photo" is the sheet's choice and "Take photo" the page's button; exact name matching
    // keeps the two apart.
    expect(screen.getByRole('button', { name: 'Take a photo' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Choose from gallery' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Choose from gallery' }));
    await closed();
    // One entry only: picking a source must not also report a dismissal.
    expect(answers).toEqual(['gallery']);
    expect(screen.queryByLabelText('Add a delivery photo')).toBeNull();
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeOnTheScreen();
  });

  test('a dialog opened from an overlay hides that overlay too, and gives it back on close', async () => {
    // The inner dialog sits inside the outer one's content, so the two stack. `sheet` starts true,
    // which means the outer dialog is already open on the first render.
    function Nested() {
      const [sheet, setSheet] = useState(true);
      const [dialog, setDialog] = useState(false);
      return (
        <>
          <Text>Page text</Text>
          <AppDialog visible={sheet} onDismiss={() => setSheet(false)} label="Outer">
            <Dialog.Content>
              <Button onPress={() => setDialog(true)}>Ask</Button>
              <AppDialog visible={dialog} onDismiss={() => setDialog(false)} label="Inner">
                <Dialog.Actions>
                  <Button onPress={() => setDialog(false)}>Done</Button>
                </Dialog.Actions>
              </AppDialog>
            </Dialog.Content>
          </AppDialog>
        </>
      );
    }
    render(
      <Frame>
        <Nested />
      </Frame>,
    );
    expect(screen.queryByText('Page text')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ask' }));
    dialogNamed('Inner');
    // The outer dialog is still mounted, since `sheet` stays true; both its button and its own
    // label must be hidden from queries.
    expect(screen.queryByRole('button', { name: 'Ask' })).toBeNull();
    expect(screen.queryByLabelText('Outer')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await closed();
    expect(screen.getByRole('button', { name: 'Ask' })).toBeOnTheScreen();
    // Closing the inner dialog uncovers one layer only. The outer dialog is open again, so the
    // page under it must remain hidden.
    expect(screen.queryByText('Page text')).toBeNull();
  });
});
