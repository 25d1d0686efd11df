import { setLanguage } from '../i18n';
import { roleDisplayName } from '../utils/role_display';
import { Delivery } from './delivery';
import { DriverStatus } from './driver';

afterEach(() => setLanguage('en'));

describe('held statuses are shown in the language of the moment, and stay English as held', () => {
  test('in English the words shown are the held texts', () => {
    expect(DriverStatus.table.map((row) => DriverStatus.label(row.text))).toEqual(
      DriverStatus.table.map((row) => row.text),
    );
    expect(['Pending', 'In Transit', 'Completed'].map(Delivery.statusLabel)).toEqual([
      'Pending',
      'In Transit',
      'Completed',
    ]);
  });

  test('in Filipino they are translated, an unknown status shown as it came', async () => {
    await setLanguage('fil');
    expect(DriverStatus.label(DriverStatus.onBreak)).toBe('Naka-break');
    expect(DriverStatus.label('something new')).toBe('Off duty');
    expect(Delivery.statusLabel('In Transit')).toBe('Nasa biyahe');
    expect(Delivery.statusLabel('Returned')).toBe('Returned');
    expect(roleDisplayName(' DRIVER ')).toBe('Driver');
    // What is held and sent does not change with the language.
    expect(DriverStatus.toKey(DriverStatus.onBreak)).toBe('on_break');
    expect(Delivery.statusKey('In Transit')).toBe('in_transit');
  });
});
