module.exports = function (api) {
  // Under Jest reanimated is its mock and no worklet ever runs: compiling worklets there only costs time (about
  // half of a cold run's transform of reanimated, which react-native-gesture-handler loads).
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  return { presets: [['babel-preset-expo', underJest ? { worklets: false, reanimated: false } : {}]] };
};
