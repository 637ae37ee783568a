// Metro settings: Expo's defaults, with `import()` loading a split chunk before requiring from it.
const path = require('node:path')
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
config.transformer.asyncRequireModulePath = path.resolve(__dirname, 'metro/async_require.ts')

module.exports = config
