/*
 * Filipino texts for the language choice and two screen titles, looked up under the `common`
 * branch.
 */
import type { en } from '../en';
import type { CatalogShape } from '../shape';

export const common: CatalogShape<(typeof en)['common']> = {
  language: {
    title: 'Wika',
    phone: 'Wika ng telepono',
    en: 'English',
    fil: 'Filipino',
  },
  screenTitles: {
    legal: 'Tarnvale Mobile',
    delivery: 'Delivery',
  },
};
