module.exports = function (api) {
  api.cache(true)
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Rewrites imports from the Paper index to the modules that define them, so a screen's
      // bundle holds only the components it uses.
      production: { plugins: ['react-native-paper/babel'] },
    },
  }
}
