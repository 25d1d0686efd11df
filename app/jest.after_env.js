const { configure } = require('@testing-library/react-native');

// A loaded machine must not decide whether a test passes: waits for what the screen shows give
// up only after a long time, which a working screen never comes near and a stuck one still hits.
configure({ asyncUtilTimeout: 15_000 });
