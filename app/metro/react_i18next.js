// The two parts of react-i18next the app uses (its hook, and the plug-in that hands the hook the
// app's instance), each from its own file: the package's index also brings its <Trans>
// components and their HTML reader, which the app never draws.
export { useTranslation } from 'react-i18next/dist/es/useTranslation.js';
export { initReactI18next } from 'react-i18next/dist/es/initReactI18next.js';
