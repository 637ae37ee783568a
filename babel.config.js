module.exports = function (api) {
  const isTest = api.env('test')
  api.cache.using(() => isTest)
  return {
    presets: ['babel-preset-expo'],
    // Metro splits `import()` into chunks; jest runs CommonJS, where it becomes a deferred require.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
    env: {
      // Rewrites imports from the Paper index to the modules that define them, so a screen's
      // bundle holds only the components it uses.
      production: { plugins: ['react-native-paper/babel'] },
    },
  }
}
