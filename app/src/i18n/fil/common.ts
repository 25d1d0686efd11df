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
    today: 'Ngayong araw',
    forgotPassword: 'Nakalimutan ang password?',
    fuel: 'Mag-report ng fuel',
    legal: 'Tarnvale Mobile',
    map: 'Mapa ng ruta',
    notifications: 'Mga abiso',
    register: 'Sumali sa team',
    breakdown: 'Mag-report ng breakdown',
    routeDelivery: 'Delivery sa ruta',
    settings: 'Mga Setting',
    delivery: 'Delivery',
    storeLocation: 'Lokasyon ng tindahan',
    updateStatus: 'I-update ang status',
    refused: 'Hindi tinanggap',
    waiting: 'Naghihintay na update',
  },
};
