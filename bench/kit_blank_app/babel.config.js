// The app's own Babel setup, so this anchor is built as the app's release builds are.
module.exports = require('../../app/babel.config.js');
