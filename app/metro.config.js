const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);

// Metro keeps its transform and file-map caches in the system's temp folder by default,
// shared by every checkout on the machine. Some transforms (the web-view component's entry)
// write the checkout's own path into their output without it being part of the cache key,
// so a second checkout could be handed a first one's paths. Each checkout keeps its own.
const CACHE_ROOT = path.join(__dirname, 'node_modules', '.cache', 'metro');
config.cacheStores = [new FileStore({ root: path.join(CACHE_ROOT, 'transforms') })];
config.fileMapCacheDirectory = path.join(CACHE_ROOT, 'file-map');
// The file-map cache writes into its folder without making it first.
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });

// The kit loads its default icon family for its own marks (checkbox, chip, snackbar) even
// though the app draws every icon from its own Material icon font: the kit is handed the app's
// icon stand-in in its place, so the other family's glyph map and font are never bundled.
const KIT = `${path.sep}react-native-paper${path.sep}`;
const ICON_STAND_IN = path.join(__dirname, 'src', 'controls', 'material_icon.tsx');
const OTHER_ICON_FAMILIES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

// The kit's components read nine colours from its older palette of 250 (the app uses none of
// them), so the bundles would carry all of them: the kit is handed those nine alone.
const KIT_PALETTE = [
  'react-native-paper',
  'lib',
  'module',
  'styles',
  'themes',
  'v2',
  'colors.js',
].join(path.sep);
const KIT_PALETTE_STAND_IN = path.join(__dirname, 'src', 'theme', 'kit_palette.ts');

// The kit keeps an older copy of the colour library for itself, beside the one the navigator
// uses; the calls the kit makes (alpha, fade, mix, lighten, darken, isLight, rgb, string) give the
// same text in both, so on the phone the kit takes the navigator's copy and one copy is bundled.
const NAVIGATOR_COLOUR = require.resolve('color', { paths: [__dirname] });

// In the browser the app's few still drawings are the page's own SVG elements (svg_dom.tsx).
const SVG_STAND_IN = path.join(__dirname, 'src', 'controls', 'svg_dom.tsx');
const APP_SOURCE = path.join(__dirname, 'src') + path.sep;

// The map's style sheet names three pictures (the layers button, the default pin) that the
// app never shows: it has no layers control and draws its own pins. Metro cannot bundle
// pictures named in CSS and warns at every build, so the app gets the sheet without them.
const LEAFLET_CSS = 'leaflet/dist/leaflet.css';
const LEAFLET_CSS_TRIMMED = path.join(CACHE_ROOT, 'leaflet.css');
// Written before Metro looks at the files, so that it knows the copy.
{
  const source = require.resolve(LEAFLET_CSS, { paths: [__dirname] });
  const text = fs
    .readFileSync(source, 'utf8')
    .replace(/^\s*background-image:\s*url\(images\/[^)]*\);\s*$/gm, '');
  const old = fs.existsSync(LEAFLET_CSS_TRIMMED)
    ? fs.readFileSync(LEAFLET_CSS_TRIMMED, 'utf8')
    : null;
  if (old !== text) fs.writeFileSync(LEAFLET_CSS_TRIMMED, text);
}

// On the phone the app takes its few gestures, drawing elements and notification calls each
// from its own file (metro/), not through the libraries' indexes, which bring all they have.
const NATIVE_PARTS = new Map([
  ['react-native-gesture-handler', path.join(__dirname, 'metro', 'gesture_handler.js')],
  ['react-native-svg', path.join(__dirname, 'metro', 'svg.js')],
  ['expo-notifications', path.join(__dirname, 'metro', 'notifications.js')],
]);

// The helpers React Native's renderer proxy and the gesture library take from the old renderer
// come from the new renderer on the phone (metro/fabric_renderer_methods.js says why).
const OLD_RENDERER = ['react-native', 'Libraries', 'Renderer', 'shims', 'ReactNative.js'].join(
  path.sep,
);
const RENDERER_METHODS = path.join(__dirname, 'metro', 'fabric_renderer_methods.js');

// The database module asks for the developer tools' client only in development builds, behind
// a check of __DEV__; a release build leaves the client out.
// Its key-value store, the one part the app uses, opens its database through the module's index,
// which also brings the React provider and hooks: it is handed the database file itself.
const DATABASE = `${path.sep}expo-sqlite${path.sep}`;
const KEY_VALUE_STORE = path.join('expo-sqlite', 'build', 'Storage.js');

// The app's imports of react-i18next go to the two files of it that it uses (metro/
// react_i18next.js says why); the package lists no such paths for outside use, so they are
// found here.
const REACT_I18NEXT = 'react-i18next';
const REACT_I18NEXT_PARTS = path.join(__dirname, 'metro', 'react_i18next.js');
const REACT_I18NEXT_ROOT = path.dirname(
  require.resolve(`${REACT_I18NEXT}/package.json`, { paths: [__dirname] }),
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === REACT_I18NEXT && context.originModulePath.startsWith(APP_SOURCE)) {
    return { type: 'sourceFile', filePath: REACT_I18NEXT_PARTS };
  }
  if (context.originModulePath === REACT_I18NEXT_PARTS) {
    const file = path.join(REACT_I18NEXT_ROOT, moduleName.slice(REACT_I18NEXT.length + 1));
    return { type: 'sourceFile', filePath: file };
  }
  if (moduleName === LEAFLET_CSS && context.originModulePath.startsWith(APP_SOURCE)) {
    return { type: 'sourceFile', filePath: LEAFLET_CSS_TRIMMED };
  }
  if (OTHER_ICON_FAMILIES.has(moduleName) && context.originModulePath.includes(KIT)) {
    return { type: 'sourceFile', filePath: ICON_STAND_IN };
  }
  if (context.originModulePath.includes(KIT) && moduleName.endsWith('colors')) {
    const resolved = context.resolveRequest(context, moduleName, platform);
    return resolved.type === 'sourceFile' && resolved.filePath.endsWith(KIT_PALETTE)
      ? { type: 'sourceFile', filePath: KIT_PALETTE_STAND_IN }
      : resolved;
  }
  if (platform !== 'web' && moduleName === 'color' && context.originModulePath.includes(KIT)) {
    return { type: 'sourceFile', filePath: NAVIGATOR_COLOUR };
  }
  if (context.originModulePath.startsWith(APP_SOURCE)) {
    if (platform === 'web' && moduleName === 'react-native-svg') {
      return { type: 'sourceFile', filePath: SVG_STAND_IN };
    }
    const part = platform === 'web' ? undefined : NATIVE_PARTS.get(moduleName);
    if (part) return { type: 'sourceFile', filePath: part };
  }
  if (platform !== 'web' && moduleName.endsWith('shims/ReactNative')) {
    const resolved = context.resolveRequest(context, moduleName, platform);
    return resolved.type === 'sourceFile' && resolved.filePath.endsWith(OLD_RENDERER)
      ? { type: 'sourceFile', filePath: RENDERER_METHODS }
      : resolved;
  }
  if (moduleName === './index' && context.originModulePath.endsWith(KEY_VALUE_STORE)) {
    return context.resolveRequest(context, './SQLiteDatabase', platform);
  }
  if (
    !context.dev &&
    moduleName === 'expo/devtools' &&
    context.originModulePath.includes(DATABASE)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// In the browser a module runs when its exports are first used, not all at start-up, so the
// first screen does not wait for code it does not need yet. The phone keeps every module running
// at start-up: the system may start the app only to hand a background task its location or push
// message, and those tasks must be defined by then, before any screen asks for their modules.
// The phone's modules are compiled by Babel's CommonJS transform, as React Native's own template
// and the unit tests compile them: with every module running at start-up the bundler's own
// import support buys nothing there, and its export getters cost some 160 KB of bytecode.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web', inlineRequires: platform === 'web' },
});

// Expo's command line adds a web-streams polyfill to every phone bundle (ReadableStream,
// WritableStream, TransformStream as globals, some 60 KB). On the phone only Expo's fetch reaches
// for them, and only for a reply read as a stream (`body`, `clone()`) or a body that is neither
// text nor bytes; the app sends text and reads replies whole with `text()`, and reads its files
// through their own calls, never as streams (native_parts.test.ts keeps it so). The browser has
// its own streams and is never given the polyfill.
// The source map is written from the same modules named from the server's root, so the
// polyfill is known by its path's tail: the map keeps its lines in step with the bundle's.
const STREAMS_POLYFILL = /(?:^|[\\/])node_modules[\\/]expo[\\/]virtual[\\/]streams\.js$/;
config.serializer.processModuleFilter = (module) => !STREAMS_POLYFILL.test(module.path);

module.exports = config;
