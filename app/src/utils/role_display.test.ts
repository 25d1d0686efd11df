/*
 * Checks the lookup of a role key from a table of inputs and shown texts: a known key matches in
 * any case and with blanks around it, an unknown one keeps its own case.
 */
import { roleDisplayName } from './role_display';

describe('roleDisplayName', () => {
  test.each([
    ['admin', 'Administrator'],
    ['management', 'Management'],
    ['personnel', 'Logistics Personnel'],
    ['driver', 'Driver'],
    ['helper', 'Helper'],
    ['  DRIVER  ', 'Driver'],
    ['Helper', 'Helper'],
    ['  Dispatcher ', 'Dispatcher'],
    ['warehouse Lead', 'warehouse Lead'],
    // Inherited object keys are not role names.
    ['constructor', 'constructor'],
    ['toString', 'toString'],
  ])('%j gives %j', (key, shown) => {
    expect(roleDisplayName(key)).toBe(shown);
  });

  test.each([undefined, null, '', '   '])(
    'an absent or blank key (%j) gives the fallback',
    (key) => {
      // With no second argument the fallback is the empty string.
      expect(roleDisplayName(key)).toBe('');
      expect(roleDisplayName(key, 'Getting your work ready…')).toBe('Getting your work ready…');
    },
  );
});
