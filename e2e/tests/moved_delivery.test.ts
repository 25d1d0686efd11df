/*
 * Moves one order between trucks on the office side while its delivery screen is open, and checks
 * that the page follows within one poll both ways, with no tap or reload.
 */
import { shot } from '../support/browser';
import { openStop, signIn, useSystem, WITHIN_ONE_POLL } from '../support/system';

const system = useSystem();

/**
 * `getByText` looks for this as a substring, so it must keep step with the screen's wording.
 */
const GONE =
  'This delivery is no longer in your assigned work for today. Return to your delivery list.';

system.flow(
  'a delivery the office moves to another truck turns into "Delivery updated"',
  async (page) => {
    await signIn(page);
    await openStop(page, "Kuya Ben's");

    await system.office.move([10238], 'TRK-101', 'TRK-102');
    await page.getByText(GONE).waitFor(WITHIN_ONE_POLL);
    await page.getByRole('heading', { name: 'Delivery updated' }).waitFor();
    await shot(page, 'delivery-updated');

    // Back on this truck: the full screen returns.
    await system.office.assign([10238], 'TRK-101');
    await page.getByText('Current Status').waitFor(WITHIN_ONE_POLL);
    await page.getByRole('heading', { name: "Kuya Ben's", exact: true }).waitFor();
  },
);
