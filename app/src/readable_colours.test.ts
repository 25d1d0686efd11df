/**
 * Every text of the pills, chips, banners, toasts and map panels against the colour it is
 * drawn on, as the screen shows it (a translucent fill flattened over the card or page under
 * it): WCAG AA, 4.5:1 for small text. All of these are small text (under 18.66 px bold).
 */
import { messageLooks } from './controls/auth/auth_controls';
import { homeColours } from './controls/card_rules';
import { statusPillFill } from './controls/status_pill';
import { dutyPill, stopStatusLook, vehicleColour } from './screens/dashboard/home_rules';
import { sentBoxColours } from './screens/forgot_password/forgot_password_screen';
import { tint } from './screens/map/map_panels';
import { looks, stopColours } from './screens/route_delivery/stop_sequence_card';
import { contrastRatio, flatten } from './theme/colour_mix';
import { palette } from './theme/palette';

/**
 * The test compares against this after rounding the ratio to two decimals, so 4.496 counts as 4.5
 * and passes while 4.494 becomes 4.49 and fails.
 */
const AA = 4.5;

/**
 * The order is a contract: it.each spreads the tuple into the test's arguments, and the first
 * string fills the %s of the test name. The last colour affects the result only when the fill is
 * translucent; for an opaque fill it can be any colour.
 */
type Pair = [where: string, text: string, fill: string, under: string];

const stopStates = ['Pending', 'Delayed', 'In Transit', 'Completed', 'Cancelled', 'Overdue'];
const vehicleStates = ['Available', 'Assigned', 'In Maintenance', 'Out of service'];
const dutyStates = ['Ready for assignment', 'Departed from warehouse', 'On break', 'Off duty'];

/**
 * Built while the module loads, because it.each needs its rows when the tests are registered,
 * before any of them runs. A look function that throws for a state therefore fails the whole file
 * and not one row.
 */
const pairs: Pair[] = [
  ...stopStates.map((s): Pair => {
    const look = stopStatusLook(s);
    return [`home stop pill "${s}"`, look.text, look.background, palette.white];
  }),
  ...vehicleStates.map((s): Pair => {
    // One colour serves twice here: as the text and as the source of the pill's fill. Changing it
    // moves both sides of the ratio.
    const colour = vehicleColour(s);
    return [`vehicle pill "${s}"`, colour, statusPillFill(colour, false), palette.white];
  }),
  ...dutyStates.map((s): Pair => {
    // This pill sits on the brand-coloured driver card, so the fill is asked for with true and
    // flattened over brand, where the vehicle pill uses false and white.
    const { colour } = dutyPill(s);
    return [
      `duty pill "${s}" on the driver card`,
      colour,
      statusPillFill(colour, true),
      palette.brand,
    ];
  }),
  ...Object.entries(looks).map(([state, look]): Pair => {
    // The chip is flattened over its own card's background, which differs by look. The badge rows
    // further down take white instead.
    const card = (look.card as { backgroundColor: string }).backgroundColor;
    return [`route stop chip "${look.chip}" (${state})`, look.chipInk, look.chipFill, card];
  }),
  ...Object.entries(looks).map(
    ([state, look]): Pair => [
      `route stop badge (${state})`,
      look.badgeInk,
      look.badgeFill,
      palette.white,
    ],
  ),
  ['route stop done text', stopColours.doneText, stopColours.doneFill, palette.white],
  ['route stop warning', stopColours.warning, palette.white, palette.white],
  ['route chips and the carried-over date on home', palette.brand, palette.blush, palette.white],
  ['carried-over date on the route list', palette.brand, palette.white, palette.white],
  ['pending-sync chip and banner', palette.grey, palette.fieldFill, palette.white],
  ['refused-updates banner', palette.errorRed, palette.blush, palette.white],
  ['lost-pictures banner', palette.ink, palette.fieldFill, palette.white],
  ['route banner title', palette.white, palette.brand, palette.white],
  ['route banner subtitle', homeColours.onBrandMuted, palette.brand, palette.white],
  ['driver card kicker', palette.gold, palette.brand, palette.white],
  ['in-transit tint', palette.blue, homeColours.transitTint, palette.white],
  ['message bar (toast)', palette.white, palette.ink, palette.white],
  ['sign-in error message', messageLooks.error.ink, messageLooks.error.background, palette.white],
  [
    'sign-in information message',
    messageLooks.information.ink,
    messageLooks.information.background,
    palette.white,
  ],
  ['reset link sent box', sentBoxColours.ink, sentBoxColours.background, palette.white],
  ['map advice panel (road block)', palette.brand, tint(palette.brand), palette.white],
  ['map advice panel (traffic)', '#C62828', tint('#C62828'), palette.white],
  ['map "Use this road"', '#2E7D32', palette.white, palette.white],
  ['muted text on a card', palette.grey, palette.white, palette.white],
  ['muted text on the page', palette.grey, palette.page, palette.white],
  ['error text on a card', palette.errorRed, palette.white, palette.white],
  ['amber text on a card', palette.amber, palette.white, palette.white],
];

describe('readable in sunlight', () => {
  it('computes WCAG ratios and flattens translucent fills', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    // A near miss on purpose: 4.48 lies just under the 4.5 limit, so a small error in the
    // luminance formula would show here, while black on white alone could hide it.
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    // Alpha 80 is 128 of 255, so black leaves 127/255 of the white: 255 × 127/255 = 127, which is
    // 7F in each channel.
    expect(flatten('#00000080', '#FFFFFF')).toBe('#7F7F7F');
    expect(flatten('#304F70', '#000000')).toBe('#304F70');
  });

  it.each(pairs)('%s reaches 4.5:1', (_where, text, fill, under) => {
    // Flattening comes first because a contrast ratio is defined between two opaque colours.
    const ratio = contrastRatio(text, flatten(fill, under));
    expect(Math.round(ratio * 100) / 100).toBeGreaterThanOrEqual(AA);
  });
});
