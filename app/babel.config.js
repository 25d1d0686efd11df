// The release builds take each kit component from its own file, so only the components the
// app uses are bundled; tests and the development server read the kit's index as before.
module.exports = function config(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
