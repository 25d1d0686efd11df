export const common = {
  language: {
    title: 'Language',
    phone: "Phone's language",
    en: 'English',
    fil: 'Filipino',
  },
};
