/**
 * The modules the first frame runs, leaves first, so that main.tsx can run them a few at a time
 * before the first render. Left to the render, a module runs where a component first needs it,
 * and one that pulls in a dozen more (the kit's snackbar brings the animation library, its list
 * and its image) holds the page for tens of milliseconds in one piece: the longest waits of a
 * cold start in the browser.
 *
 * Each entry only runs its module early. One left out still runs where it is first used; one that
 * fails here fails again there. Name only modules the first screen's scripts already hold: any
 * other would be bundled with them.
 */
export const START_MODULES: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/Snackbar'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/Dialog/Dialog'),
  () => require('./controls/messenger'),
  () => require('./controls/modal_layer'),
  () => require('./controls/update_offer'),
  () => require('./controls/system_bars'),
  () => require('./app'),
  () => require('./screens/startup_gate/startup_gate'),
  () => require('./screens/login/login_screen'),
];
