/*
 * Runs the delivery model's label lookup under two languages, to pin that translation happens only
 * when a status is displayed and that the key derived from the held text is untouched by it.
 */
import { setLanguage } from '../i18n';
import { roleDisplayName } from '../utils/role_display';
import { Delivery } from './delivery';

// The chosen language outlives a test, so without this Filipino would carry over into later ones.
afterEach(() => setLanguage('en'));

describe('a held delivery status is shown in the language of the moment, and stays English as held', () => {
  test('in English the words shown are the held texts', () => {
    expect(['Pending', 'In Transit', 'Completed'].map(Delivery.statusLabel)).toEqual([
      'Pending',
      'In Transit',
      'Completed',
    ]);
  });

  test('in Filipino they are translated, an unknown status shown as it came', async () => {
    await setLanguage('fil');
    expect(Delivery.statusLabel('In Transit')).toBe('Nasa biyahe');
    expect(Delivery.statusLabel('Returned')).toBe('Returned');
    expect(roleDisplayName(' DRIVER ')).toBe('Driver');
    // What is held and sent does not change with the language.
    expect(Delivery.statusKey('In Transit')).toBe('in_transit');
  });
});
