/*
 * Runs the "Navigate" button through the whole screen and checks the address handed to the fake
 * phone, its absence without coordinates, and the message when nothing can open it.
 */
import { NAVIGATION_APP_KEY } from '../../services/navigation_app';

import { screen, showScreen, stopJson, tap } from './store_details_test_kit';

describe('"Navigate" on store details', () => {
  test.each([
    [
      'nothing chosen: the system chooser',
      undefined,
      ['geo:13.94,121.16?q=13.94,121.16(Quay%20Mart)'],
    ],
    ['Google Maps chosen', 'google_maps', ['google.navigation:q=13.94,121.16&mode=d']],
    ['Waze chosen', 'waze', ['https://waze.com/ul?ll=13.94,121.16&navigate=yes']],
  ])('%s', async (_name, chosen, opened) => {
    const kit = await showScreen(stopJson({ customer_name: 'Quay Mart' }));
    // The choice is stored after the screen is shown, so a value read just once at mount would be
    // missed.
    if (chosen !== undefined) kit.kv.data.set(NAVIGATION_APP_KEY, chosen);
    await tap('Navigate');
    expect(kit.ports.external.opened).toEqual(opened);
  });

  test('is hidden when the delivery has no coordinates', async () => {
    // These nulls replace the kit's default 13.94 and 121.16.
    await showScreen(stopJson({ latitude: null, longitude: null }));
    expect(screen.queryByRole('button', { name: /^Navigate to/ })).toBeNull();
    // The other buttons of the card stay.
    expect(screen.getByRole('button', { name: 'Set location here' })).toBeTruthy();
  });

  test('says so when no app on the phone takes the address', async () => {
    const kit = await showScreen(stopJson({ customer_name: 'Quay Mart' }));
    // Makes the fake phone turn down the address, so the tap ends in the message.
    kit.ports.external.refuse = true;
    await tap('Navigate');
    expect(screen.getByText('No app on this phone can show the way there.')).toBeTruthy();
  });
});
