export const common = {
  language: {
    title: 'Language',
    phone: "Phone's language",
    en: 'English',
    fil: 'Filipino',
  },
  /** The title a screen's bar carries while its code has not come (the web build fetches it). */
  screenTitles: {
    today: 'Today',
    forgotPassword: 'Forgot your password?',
    fuel: 'Report Fuel Cost',
    legal: 'Tarnvale Mobile',
    map: 'Route Map',
    notifications: 'Notifications',
    register: 'Join the team',
    breakdown: 'Report Breakdown',
    routeDelivery: 'Route Delivery',
    settings: 'Settings',
    delivery: 'Delivery',
    storeLocation: 'Store Location',
    updateStatus: 'Update Status',
    refused: 'Not accepted',
    waiting: 'Waiting updates',
  },
};
