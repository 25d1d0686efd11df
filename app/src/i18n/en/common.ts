export const common = {
  language: {
    title: 'Language',
    phone: "Phone's language",
    en: 'English',
    fil: 'Filipino',
  },
  /**
   * The bar's title while a screen's code is fetched (web), for the two screens whose own bar
   * names what they show (a store, a document); the others use their own title.
   */
  screenTitles: {
    legal: 'Tarnvale Mobile',
    delivery: 'Delivery',
  },
};
