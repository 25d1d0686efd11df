/*
 * Opens the offer dialog through its ref handle, then checks what the returned promise resolves to
 * after a button press and after a dismissal. Each test first waits for the dialog's text to
 * appear, acts on it, and awaits the answer last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { ThemeProviders } from '../theme_testing';
import { AppUpdate, type OfferAnswer } from '../services/update_checker';
import { UpdateOfferHost, type UpdateOfferHandle } from './update_offer';

const update = new AppUpdate(22, '22', 'https://downloads.test/a.apk', '');

function showOffer() {
  const handle = createRef<UpdateOfferHandle>();
  render(
    <ThemeProviders>
      <UpdateOfferHost handle={handle} />
    </ThemeProviders>,
  );
  let answer: Promise<OfferAnswer> | undefined;
  act(() => {
    answer = handle.current?.offer(update, '1.0.20');
  });
  // The callback given to act runs synchronously, so the promise is already assigned here and is
  // still pending until the dialog is answered.
  return answer as Promise<OfferAnswer>;
}

describe('the update offer', () => {
  test('shows the build number when the manifest had no version', async () => {
    const answer = showOffer();
    expect(await screen.findByText('Version 22 is ready (you have 1.0.20).')).toBeTruthy();
    fireEvent.press(screen.getByText('Download'));
    await expect(answer).resolves.toBe('download');
  });

  test('closing it any other way than "Download" answers "Later"', async () => {
    const answer = showOffer();
    await screen.findByText('Update available');
    // Finding the element by its label prop lets the test call onDismiss directly, whatever
    // gesture would trigger it.
    const dialog = screen.UNSAFE_getByProps({ label: 'Update available' });
    act(() => {
      dialog.props.onDismiss();
    });
    await expect(answer).resolves.toBe('later');
  });
});
